/*
 * Draws one pet's card from a live subscription to its record, so a change in the database redraws
 * the photos, status and buttons without a local copy to keep in step. The `lost` and `active`
 * flags are read once and decide the ring's colour and the status block. The buttons pass the
 * record as last rendered to the editing, loss and recovery operations, whose writes come back
 * through the same subscription. Scans and sightings sit in sections that start closed.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, ProgressBar } from 'react-native-paper';

import { bandera, campo, mapa, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { BotonesDifusion } from '../network/difundir_alerta';
import { enlaceFichaPublica } from '../network/enlaces_alerta';
import { abrir } from '../screen/abrir';
import { useAccionUnica } from '../screen/accion_unica';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import type { NombreIcono } from '../ui_kit/diseno_zarpitas';
import {
  BotonContorno,
  BotonRelleno,
  flechaPlegable,
  Tarjeta,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { Avistamientos } from './avistamientos';
import { CartelExtravio, colorExtravio } from './cartel_extravio';
import { editarMascota } from './editar_mascota';
import { etiquetaReportar, sexoMascota } from './extravio';
import { GaleriaMascota } from './fotos_mascota';
import { Historial } from './historial';
import { perder } from './perder';
import { recuperar } from './recuperar';

/**
 * Marks the at-home state on the photo ring and the chip, and also colours the button that reports
 * the pet's return.
 */
export const colorEnCasa = '#187A43';
/** Shade 700 of the toolkit's grey. */
const GRIS_INACTIVA = '#616161';

/** One of the member's pets, following its record live. */
export function Mascota({ petId, uid }: { petId: string; uid: string }) {
  const contexto = useContextoPantalla();
  // Each card has its own subscription, so one pet still loading or failing leaves the other cards
  // as they are.
  const perfil = useSuscripcion(rutas.perfil(petId));

  if (perfil.estado === 'cargando') {
    return (
      <ProgressBar
        indeterminate
        accessibilityLabel="Cargando mascota"
        style={estilos.cargando}
        testID={`mascota.${petId}.cargando`}
      />
    );
  }
  if (perfil.estado === 'error') {
    return (
      <TextoZarpitas style={estilos.mensaje}>
        Información no disponible. Intenta de nuevo.
      </TextoZarpitas>
    );
  }
  // Read only after the loading and error returns, when the subscription is known to hold a
  // snapshot.
  const registro = mapa(perfil.instantanea);
  // A listed pet whose record is gone takes no room.
  if (registro.size === 0) return null;

  // The ring looks at `lost` alone: a pet that is lost and inactive gets the loss colour, while
  // its status shows just the inactive chip.
  const perdida = bandera(registro, 'lost');
  const activa = bandera(registro, 'active');
  return (
    <Tarjeta testID={`mascota.${petId}`}>
      <View style={estilos.contenido}>
        <View style={estilos.fotos}>
          <GaleriaMascota
            registro={registro}
            tamano={112}
            colorAnillo={perdida ? colorExtravio : colorEnCasa}
          />
        </View>
        <TextoZarpitas variante="headlineLarge" accessibilityRole="header" style={estilos.centrado}>
          {campo(registro, 'name')}
        </TextoZarpitas>
        <TextoZarpitas style={estilos.centrado}>{campo(registro, 'breed')}</TextoZarpitas>
        <Estado petId={petId} uid={uid} registro={registro} activa={activa} perdida={perdida} />
        <Seccion titulo="Ficha y datos" icono="card-account-details-outline">
          <View style={estilos.botonesSeccion}>
            <BotonContorno
              icon="web"
              accion={() => abrir(contexto, enlaceFichaPublica(contexto.servicios.config, petId))}
            >
              Perfil público
            </BotonContorno>
            <BotonContorno
              icon="pencil-outline"
              accion={() => editarMascota(contexto, petId, registro)}
            >
              Editar datos
            </BotonContorno>
          </View>
        </Seccion>
        <Seccion titulo="Historial de escaneos" icono="qrcode-scan">
          <Historial petId={petId} />
        </Seccion>
        <Seccion titulo="Avistamientos recibidos" icono="eye-outline">
          <Avistamientos petId={petId} />
        </Seccion>
      </View>
    </Tarjeta>
  );
}

/**
 * Both flags are derived from `registro` by the card; pass them from the same record, or the
 * status shown and the data handed to the operations would disagree.
 */
type PropsEstado = {
  petId: string;
  uid: string;
  registro: Registro;
  activa: boolean;
  perdida: boolean;
};

/** The status element and the buttons of the card's status. */
function Estado({ petId, uid, registro, activa, perdida }: PropsEstado) {
  const contexto = useContextoPantalla();
  // The operations report their own outcome; the card only keeps its buttons still meanwhile.
  const [ocupado, mientras] = useAccionUnica();
  const sexo = sexoMascota(registro);

  // Inactive wins over lost: with active false and lost true only this chip appears, with no
  // button to report or recover. The test must stay ahead of the one on `perdida`.
  if (!activa) return <Chip texto="PLACA INACTIVA" color={GRIS_INACTIVA} />;
  if (!perdida) {
    return (
      <>
        <Chip texto="EN CASA" color={colorEnCasa} />
        <BotonRelleno
          colorFondo={colorExtravio}
          colorTexto="#FFFFFF"
          disabled={ocupado}
          accion={() => mientras(() => perder(contexto, petId, registro))}
        >
          {etiquetaReportar(sexo)}
        </BotonRelleno>
      </>
    );
  }
  // The two operations share `ocupado`, so while one is under way the other's button is disabled
  // too. Updating the place calls the same `perder` as a first report, since its dialog starts
  // from the place and point already in the record.
  return (
    <>
      <CartelExtravio sexo={sexo} testID={`mascota.${petId}.cartel`} />
      <BotonRelleno
        colorFondo={colorEnCasa}
        colorTexto="#FFFFFF"
        disabled={ocupado}
        accion={() => mientras(() => recuperar(contexto, petId, uid, registro))}
      >
        ¡Ya está en casa!
      </BotonRelleno>
      <BotonContorno
        disabled={ocupado}
        accion={() => mientras(() => perder(contexto, petId, registro))}
      >
        Actualizar lugar del extravío
      </BotonContorno>
      <BotonesDifusion petId={petId} reporte={registro} sexo={sexo} />
    </>
  );
}

/**
 * The text is white for every chip, so `color` has to be dark enough to read it against.
 */
function Chip({ texto, color }: { texto: string; color: string }) {
  return (
    <View style={[estilos.chip, { backgroundColor: color }]}>
      <TextoZarpitas style={estilos.textoChip}>{texto}</TextoZarpitas>
    </View>
  );
}

/** A collapsible section whose content, and any subscription in it, exists only while open. */
function Seccion({
  titulo,
  icono,
  children,
}: {
  titulo: string;
  icono: NombreIcono;
  children: ReactNode;
}) {
  // Each section keeps its own state, and it lives only as long as the card's content: if the card
  // falls back to its progress bar or message, the sections come back closed.
  const [abierta, setAbierta] = useState(false);
  // The press handler flips the previous value instead of the rendered one, so two quick presses
  // open and close the section even if no render comes between them.
  return (
    <View>
      <List.Item
        title={titulo}
        left={(props) => <List.Icon {...props} icon={icono} />}
        right={() => flechaPlegable({ isExpanded: abierta })}
        onPress={() => setAbierta((antes) => !antes)}
        style={estilos.seccion}
        accessibilityRole="button"
        accessibilityLabel={titulo}
        // The web build reads no expanded state out of accessibilityState.
        aria-expanded={abierta}
      />
      {abierta ? <View style={estilos.contenidoSeccion}>{children}</View> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  cargando: { marginVertical: 12 },
  mensaje: { marginVertical: 12, textAlign: 'center' },
  contenido: { padding: 16, gap: 8 },
  fotos: { alignItems: 'center' },
  centrado: { textAlign: 'center' },
  chip: { alignSelf: 'center', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  textoChip: { color: '#FFFFFF', fontWeight: '700' },
  botonesSeccion: { gap: 8 },
  seccion: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  contenidoSeccion: { paddingBottom: 8 },
});
