/*
 * Draws phone verification and leaves its rules to Verificacion. VerificarTelefono creates one
 * instance per mount, starts and stops it with the screen, and renders again on each state it
 * publishes. It passes the instance and the current snapshot to two pieces, one for the fields and
 * one for the buttons, which ask the instance what to show and call its operations. The same
 * component serves a joining member and, through PantallaCambioTelefono, a member who is changing
 * number.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar, TextInput } from 'react-native-paper';

import type { RutasPantallas } from '../screen/rutas_pantallas';
import { useServicios } from '../screen/servicios';
import {
  BarraZarpitas,
  BloqueZarpitas,
  BotonRelleno,
  BotonTexto,
  CampoTexto,
  coloresZarpitas,
  iconoCampo,
  Tarjeta,
  TextoZarpitas,
  type ControlCampo,
} from '../ui_kit/diseno_zarpitas';
import { Verificacion, type EstadoVerificacion } from './verificacion';

type Props = {
  uid: string;
  /** True when an account that already joined verifies a new number. */
  cambio: boolean;
  alVerificar: () => void;
};

/** Confirms a Mexican number by SMS, links it to the account and saves the member's details. */
export function VerificarTelefono({ uid, cambio, alVerificar }: Props) {
  const { auth, db, bitacora } = useServicios();
  const navegacion = useNavigation();
  // The initialiser runs once per mount, so a later uid or cambio does not reach the instance;
  // another member needs a new mount. The state must survive renders because it holds the running
  // request and its countdown.
  const [verificacion] = useState(() => new Verificacion({ auth, db, bitacora, uid, cambio }));
  // Kept apart from the effect below so that a new callback only replaces the stored one. Putting
  // alVerificar in that effect's dependencies would end the attempt whenever the opener rendered.
  // It is also declared first, so the action is in place before iniciar runs.
  useEffect(() => verificacion.fijarAlVerificar(alVerificar), [verificacion, alVerificar]);
  useEffect(() => {
    verificacion.iniciar();
    // Ends the attempt and its timer, so answers that arrive after the screen closes are ignored.
    return () => verificacion.terminar();
  }, [verificacion]);
  const estado = useSyncExternalStore(verificacion.suscribir, verificacion.instantanea);
  const ocupado = verificacion.ocupado();

  // With cambio the bar has a way back and there is no sign-out button. Without it the member
  // cannot go back from here, and signing out is the way to leave. Until loading ends a progress
  // bar replaces the form, so nobody types into fields that are still being filled.
  return (
    <View style={estilos.pantalla}>
      <BarraZarpitas
        titulo={cambio ? 'Cambiar teléfono' : 'Verifica tu teléfono'}
        alVolver={cambio ? () => navegacion.goBack() : undefined}
      />
      <ScrollView contentContainerStyle={estilos.desplazable} keyboardShouldPersistTaps="handled">
        <BloqueZarpitas
          titulo={cambio ? 'Verifica tu nuevo número' : 'Un paso más para unirte'}
          icono="shield-check-outline"
          color={coloresZarpitas.lavanda}
        >
          <TextoZarpitas>
            Confirma tu número por SMS para proteger tu cuenta y participar en Red de Zarpitas.
          </TextoZarpitas>
        </BloqueZarpitas>
        {estado.cargando ? (
          <ProgressBar
            indeterminate
            accessibilityLabel="Verificando teléfono"
            testID="verificacion.progreso"
          />
        ) : (
          <>
            <Tarjeta>
              <View style={estilos.formulario}>
                <FormularioVerificacion verificacion={verificacion} estado={estado} />
                <BotonesVerificacion verificacion={verificacion} estado={estado} />
                {ocupado ? (
                  <ProgressBar
                    indeterminate
                    accessibilityLabel="Verificando teléfono"
                    testID="verificacion.progreso"
                  />
                ) : null}
                {estado.mensaje !== '' ? (
                  <TextoZarpitas style={estilos.mensaje}>{estado.mensaje}</TextoZarpitas>
                ) : null}
              </View>
            </Tarjeta>
            {cambio ? null : (
              <BotonTexto accion={() => verificacion.cerrarSesion()} disabled={ocupado}>
                Cerrar sesión
              </BotonTexto>
            )}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The instance stays the same between renders; estado is the part that changes and carries the new
 * values down.
 */
type Pieza = { verificacion: Verificacion; estado: EstadoVerificacion };

function FormularioVerificacion({ verificacion, estado }: Pieza) {
  // The fields lock as soon as a code is requested, so the number on screen stays the one the code
  // was sent to. Corregir número unlocks them.
  const editable = !verificacion.ocupado() && !verificacion.codigoSolicitado();
  const yaVerificado = verificacion.yaVerificado();
  // These refs let the keyboard's next key move from the name to the surnames and on to the phone,
  // whose send key requests the SMS.
  const apellidos = useRef<ControlCampo>(null);
  const telefono = useRef<ControlCampo>(null);
  const enviar = () => {
    // The keyboard key can fire when the button would be disabled, so the same two conditions are
    // checked here.
    if (!verificacion.ocupado() && estado.espera === 0) void verificacion.enviar();
  };
  // The notice about the number being processed shows before a code is requested, and the code
  // field takes its place afterwards. Neither shows when the typed number is already on the
  // account, because no SMS is needed then.
  return (
    <>
      <CampoTexto
        label="Nombre(s)"
        value={estado.nombre}
        onChangeText={verificacion.cambiarNombre}
        maxLength={80}
        returnKeyType="next"
        alEnviar={() => apellidos.current?.focus()}
        disabled={!editable}
        error={estado.errores.nombre}
        testID="verificacion.nombre"
      />
      <CampoTexto
        ref={apellidos}
        label="Apellidos"
        value={estado.apellidos}
        onChangeText={verificacion.cambiarApellidos}
        maxLength={80}
        returnKeyType="next"
        alEnviar={() => telefono.current?.focus()}
        disabled={!editable}
        error={estado.errores.apellidos}
        testID="verificacion.apellidos"
      />
      <CampoTexto
        ref={telefono}
        label="Teléfono"
        left={<TextInput.Affix text="+52 " />}
        right={iconoCampo('phone')}
        value={estado.telefono}
        onChangeText={verificacion.cambiarTelefono}
        digitos={10}
        keyboardType="phone-pad"
        returnKeyType="send"
        alEnviar={enviar}
        disabled={!editable}
        error={estado.errores.telefono}
        testID="verificacion.telefono"
      />
      {!verificacion.codigoSolicitado() && !yaVerificado ? (
        <TextoZarpitas>
          Al solicitar el SMS, autorizas a Firebase (Google) a procesar tu número para verificarlo y
          prevenir abusos.
        </TextoZarpitas>
      ) : null}
      {verificacion.codigoSolicitado() && !yaVerificado ? (
        <CampoTexto
          label="Código de 6 dígitos"
          left={iconoCampo('message-processing-outline')}
          value={estado.codigo}
          onChangeText={verificacion.cambiarCodigo}
          digitos={6}
          returnKeyType="done"
          alEnviar={() => {
            // The done key is not tied to the button's disabled state, so it checks for a running
            // operation itself.
            if (!verificacion.ocupado()) void verificacion.validarCodigo();
          }}
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
          disabled={verificacion.ocupado()}
          testID="verificacion.codigo"
        />
      ) : null}
    </>
  );
}

function BotonesVerificacion({ verificacion, estado }: Pieza) {
  const ocupado = verificacion.ocupado();
  const { espera } = estado;
  // Must come before the code case. If the number was linked but saving the details failed, the id
  // is still set, and asking for the code again would be useless; Continuar repeats only the save.
  if (verificacion.yaVerificado()) {
    return (
      <BotonRelleno accion={() => verificacion.continuar()} disabled={ocupado}>
        Continuar
      </BotonRelleno>
    );
  }
  // Resending calls enviar again, which starts a new attempt. With 42 seconds left the button is
  // disabled and reads Reenviar en 42 s, while verifying and correcting the number stay available.
  if (verificacion.codigoSolicitado()) {
    return (
      <>
        <BotonRelleno accion={() => verificacion.validarCodigo()} disabled={ocupado}>
          Verificar código
        </BotonRelleno>
        <BotonTexto accion={() => verificacion.enviar()} disabled={ocupado || espera !== 0}>
          {espera === 0 ? 'Reenviar código' : `Reenviar en ${espera} s`}
        </BotonTexto>
        <BotonTexto onPress={verificacion.editarNumero} disabled={ocupado}>
          Corregir número
        </BotonTexto>
      </>
    );
  }
  // Sending is tested first because the countdown starts together with the request. Once the
  // request fails or the number is being corrected, the remaining wait shows instead, for example
  // Solicitar SMS en 42 s.
  const etiqueta = estado.enviando
    ? 'Enviando…'
    : espera === 0
      ? 'Enviar código por SMS'
      : `Solicitar SMS en ${espera} s`;
  return (
    <BotonRelleno accion={() => verificacion.enviar()} disabled={ocupado || espera !== 0}>
      {etiqueta}
    </BotonRelleno>
  );
}

/** The page the account card opens to verify a new number; it closes when done. */
export function PantallaCambioTelefono() {
  // The uid comes from the route, and Verificacion compares it with the signed-in account before
  // it sends or saves anything.
  const { params } = useRoute<RouteProp<RutasPantallas, 'CambioTelefono'>>();
  const navegacion = useNavigation();
  return <VerificarTelefono uid={params.uid} cambio alVerificar={() => navegacion.goBack()} />;
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  desplazable: { padding: 16 },
  formulario: { padding: 16, gap: 12 },
  mensaje: { textAlign: 'center' },
});
