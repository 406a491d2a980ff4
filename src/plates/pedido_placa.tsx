/*
 * Runs the plate order from form to WhatsApp. A press validates the fields, requires a signed-in
 * account, shows the message for review, writes the record and then opens the chat with the folio
 * in the text. State drives what is drawn, while refs guard the flow between renders. Once an
 * order is recorded, its card replaces the form and the same button only reopens the saved text,
 * so one mounted screen records at most one order.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { rutas } from '@nucleo/rutas_base_datos';
import { abrir } from '../screen/abrir';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { textoDeError } from '../screen/errores';
import { hayErrores, useCampos } from '../screen/formulario';
import { enlaceWhatsapp } from '../screen/whatsapp';
import {
  BloqueZarpitas,
  BotonRelleno,
  CampoTexto,
  coloresZarpitas,
  DialogoZarpitas,
  Separacion,
  Tarjeta,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { FilaOpciones } from './opciones';
import {
  camposVacios,
  COLORES,
  DISENOS,
  eleccionesIniciales,
  ENTREGAS,
  erroresPedido,
  esPersonalizado,
  mensajePedido,
  registroPedido,
  textoConFolio,
  type Elecciones,
  type ErroresPedido,
} from './pedido';

/** The plate order: recorded under the member's orders, then handed to WhatsApp. */
export function PedidoPlaca() {
  const contexto = useContextoPantalla();
  const { auth, db, config } = contexto.servicios;
  const [elecciones, setElecciones] = useState<Elecciones>(eleccionesIniciales);
  const [ocupado, setOcupado] = useState(false);
  // A double tap lands before the state shows busy; the ref does not lag.
  const enCurso = useRef(false);
  // One review at a time: a double tap must not stack two dialogs.
  const revisando = useRef(false);
  // Key of the recorded order; while it is null the form is shown, afterwards the confirmation
  // card takes its place.
  const [folio, setFolio] = useState<string | null>(null);
  // Text of the recorded order, kept in a ref so that a press arriving before the next render
  // already sees it.
  const textoEnviado = useRef<string | null>(null);
  const [campos, cambiar] = useCampos(camposVacios);
  const [errores, setErrores] = useState<ErroresPedido>({});
  // Only the design decides the label and the price block; the color 'Otro' makes details required
  // but leaves both as standard.
  const personalizado = esPersonalizado(elecciones.diseno);

  // The generic key ties each row to its own values: elegir('color') accepts only a color label.
  // Updating from the previous state keeps the other two choices when changes come close together.
  const elegir =
    <K extends keyof Elecciones>(clave: K) =>
    (valor: Elecciones[K]) =>
      setElecciones((previas) => ({ ...previas, [clave]: valor }));

  const abrirWhatsapp = (texto: string) =>
    abrir(contexto, enlaceWhatsapp(config, config.whatsappNegocio, texto));

  async function solicitar() {
    // Both refs are read and later set without an await in between on the ordering path, so a
    // second press cannot slip past while the first is validating.
    if (enCurso.current || revisando.current) return;
    // A recorded order takes this branch before any validation or write, so reopening WhatsApp
    // never creates another record.
    if (textoEnviado.current !== null) {
      await abrirWhatsapp(textoEnviado.current);
      return;
    }
    const encontrados = erroresPedido(campos, elecciones);
    // Set even when nothing was found, which clears the messages left by an earlier attempt.
    setErrores(encontrados);
    if (hayErrores(encontrados)) return;
    // The uid is kept for the whole attempt: it names the path to write to and is compared again
    // after the review.
    const uid = auth.actual()?.uid;
    if (!uid) {
      contexto.aviso('Inicia sesión para registrar tu solicitud.');
      return;
    }
    // Record and message are fixed before the dialog opens, so what gets written is the order the
    // member reviewed, whatever happens to the form meanwhile.
    const registro = registroPedido(campos, elecciones, db.marcaDeTiempo);
    const mensaje = mensajePedido(registro);
    revisando.current = true;
    // The flag is released in finally, so a dialog that fails does not leave the button ignoring
    // every later press.
    const confirmada = await contexto
      .dialogo<boolean>((terminar) => <Revision mensaje={mensaje} terminar={terminar} />, false)
      .finally(() => {
        revisando.current = false;
      });
    // The dialog may stay open for a long time, so everything checked before it is checked again.
    // Without the uid comparison, a change of account during the review would store the order
    // under the earlier member.
    if (
      !confirmada ||
      !contexto.sigueMostrada() ||
      enCurso.current ||
      textoEnviado.current !== null ||
      auth.actual()?.uid !== uid
    ) {
      return;
    }
    // The ref blocks further presses at once; the state disables the button and changes its label
    // on the next render.
    enCurso.current = true;
    setOcupado(true);
    try {
      // The key is made before the write because it becomes both the last part of the path and the
      // folio the member sees.
      const clave = db.claveNueva(rutas.pedidos(uid));
      await db.fijar(rutas.pedido(uid, clave), registro);
      // If the screen has gone, the order remains recorded but WhatsApp is not opened over
      // whatever the member is looking at now. The finally block still runs.
      if (!contexto.sigueMostrada()) return;
      const texto = textoConFolio(clave, mensaje);
      // Set only after the write succeeded. A failed write leaves it null, so the next press goes
      // through validation and review again.
      textoEnviado.current = texto;
      setFolio(clave);
      await abrirWhatsapp(texto);
    } catch (error) {
      contexto.aviso(`No se pudo registrar la solicitud: ${textoDeError(error)}`);
    } finally {
      // The ref is cleared whatever the outcome, while the state is touched only if the screen is
      // still shown.
      enCurso.current = false;
      if (contexto.sigueMostrada()) setOcupado(false);
    }
  }

  // The order of the cases matters: busy wins over a recorded folio, because the folio is set
  // while WhatsApp is still being opened.
  const etiqueta = ocupado
    ? 'Registrando…'
    : folio !== null
      ? 'Volver a abrir WhatsApp'
      : personalizado
        ? 'Registrar y solicitar cotización'
        : 'Registrar y solicitar por WhatsApp';

  return (
    <ScrollView contentContainerStyle={estilos.desplazable} keyboardShouldPersistTaps="handled">
      {folio === null ? (
        <View style={estilos.formulario}>
          <BloqueZarpitas titulo="Una placa para tu mascota" icono="qrcode" color="#FFFFFF">
            <TextoZarpitas>
              Elige el diseño y el color. Confirmamos disponibilidad antes de fabricar.
            </TextoZarpitas>
          </BloqueZarpitas>
          <CampoTexto
            label="Nombre de tu mascota"
            value={campos.mascota}
            onChangeText={cambiar('mascota')}
            maxLength={30}
            contador
            error={errores.mascota}
            testID="pedido.mascota"
          />
          <CampoTexto
            label="Nombre de quien realiza el pedido"
            value={campos.comprador}
            onChangeText={cambiar('comprador')}
            maxLength={100}
            contador
            error={errores.comprador}
            testID="pedido.comprador"
          />
          <CampoTexto
            label="WhatsApp de contacto (10 dígitos)"
            value={campos.telefono}
            onChangeText={cambiar('telefono')}
            digitos={10}
            keyboardType="phone-pad"
            error={errores.telefono}
            testID="pedido.telefono"
          />
          <FilaOpciones
            titulo="Modalidad de entrega"
            opciones={ENTREGAS.map((etiqueta) => ({ etiqueta }))}
            elegida={elecciones.entrega}
            alElegir={elegir('entrega')}
            testID="pedido.entrega"
          />
          <FilaOpciones
            titulo="Elige un color"
            opciones={COLORES}
            elegida={elecciones.color}
            alElegir={elegir('color')}
            testID="pedido.color"
          />
          <FilaOpciones
            titulo="Elige el diseño"
            opciones={DISENOS.map((etiqueta) => ({ etiqueta }))}
            elegida={elecciones.diseno}
            alElegir={elegir('diseno')}
            testID="pedido.diseno"
          />
          <CampoTexto
            label="Detalles o ideas adicionales"
            value={campos.detalles}
            onChangeText={cambiar('detalles')}
            maxLength={300}
            contador
            multiline
            numberOfLines={3}
            error={errores.detalles}
            testID="pedido.detalles"
          />
          <BloquePrecio personalizado={personalizado} />
          <TextoZarpitas>
            Confirma disponibilidad. Para el modelo estándar en promoción: anticipo de $100 y saldo
            de $99, sin incluir entrega. En diseños especiales se acuerda el 50% tras cotizar. El
            envío o entrega se confirma por WhatsApp. No se realiza ningún cobro en la app.
          </TextoZarpitas>
          <TextoZarpitas>
            Al registrar tu solicitud, autorizas que Tolvanto use tu nombre y teléfono para
            gestionar el pedido. No se publican ni activan una mascota automáticamente.
          </TextoZarpitas>
        </View>
      ) : (
        <Tarjeta testID="pedido.registrado">
          <View style={estilos.registrado}>
            <TextoZarpitas variante="bodyLarge">
              {`Solicitud registrada. Folio: ${folio}. Puedes volver a abrir WhatsApp sin duplicar tu pedido.`}
            </TextoZarpitas>
          </View>
        </Tarjeta>
      )}
      <Separacion alto={12} />
      <BotonRelleno
        icon="chat"
        accion={() => solicitar()}
        disabled={ocupado}
        testID="pedido.solicitar"
      >
        {etiqueta}
      </BotonRelleno>
    </ScrollView>
  );
}

/**
 * Shows the message exactly as built from the record. Dismissing the dialog counts as 'Editar':
 * both answer false and nothing is written, and only the second button answers true.
 */
function Revision({
  mensaje,
  terminar,
}: {
  mensaje: string;
  terminar: (registrar: boolean) => void;
}) {
  return (
    <DialogoZarpitas
      titulo="Revisa tu solicitud"
      desplazable
      alDescartar={() => terminar(false)}
      acciones={[
        { etiqueta: 'Editar', alPulsar: () => terminar(false) },
        { etiqueta: 'Registrar solicitud', alPulsar: () => terminar(true) },
      ]}
      testID="pedido.revision"
    >
      <TextoZarpitas>{mensaje}</TextoZarpitas>
    </DialogoZarpitas>
  );
}

/**
 * Chooses between a quote notice and the fixed promotional price. The amounts are written out
 * here, in the form's note and in mensajePedido, so a price change has to reach all three, besides
 * the promotion card.
 */
function BloquePrecio({ personalizado }: { personalizado: boolean }) {
  if (personalizado) {
    return (
      <Tarjeta color={coloresZarpitas.amarilloPalido} testID="pedido.precio.cotizacion">
        <View style={estilos.precio}>
          <View style={estilos.filaNota}>
            <Icon source="information-outline" size={24} />
            <TextoZarpitas variante="titleMedium" style={estilos.flexible}>
              Precio sujeto a cotización
            </TextoZarpitas>
          </View>
          <TextoZarpitas>
            El costo varía según la complejidad y el tiempo de desarrollo de tu diseño. Te
            confirmaremos el precio final antes de comenzar a fabricarlo.
          </TextoZarpitas>
        </View>
      </Tarjeta>
    );
  }
  return (
    <Tarjeta testID="pedido.precio.estandar">
      <View style={estilos.precio}>
        <TextoZarpitas>Promoción de lanzamiento · primeras 10 placas estándar</TextoZarpitas>
        <TextoZarpitas variante="headlineLarge">$199 MXN</TextoZarpitas>
        <TextoZarpitas>
          Incluye el diseño circular con huella, nombre y color a elegir. Los diseños especiales se
          cotizan por separado.
        </TextoZarpitas>
      </View>
    </Tarjeta>
  );
}

/**
 * The flexible style lets the notice title take the width left beside its icon, so a long title
 * wraps inside the card.
 */
const estilos = StyleSheet.create({
  desplazable: { padding: 16 },
  formulario: { gap: 12 },
  registrado: { padding: 16 },
  precio: { padding: 16, gap: 6 },
  filaNota: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flexible: { flex: 1 },
});
