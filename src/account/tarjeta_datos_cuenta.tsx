/*
 * Shows a member's stored names and verified phone, and runs the actions that change them.
 * `DatosCuenta` subscribes to the member's node and passes the record to `Tarjeta`, whose buttons
 * start `editar` or `cambiar`. A save writes to that same node, so new names come back through the
 * subscription, while the phone comes from the signed-in account and not from the record. The
 * password reset stands apart and uses only the account's email.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, ProgressBar } from 'react-native-paper';

import { campo, mapa, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { useAccionUnica } from '../screen/accion_unica';
import { useContextoPantalla, type ContextoPantalla } from '../screen/contexto_pantalla';
import { textoDeError } from '../screen/errores';
import { navegador } from '../screen/navegador';
import { telefonoMexicano } from '../screen/validadores';
import { BotonContorno, BotonTexto, TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import { useCuentaActual } from './cuenta_actual';
import { guardarDatosCuenta } from './datos_cuenta';
import { DialogoDatosPersonales, type NombresCuenta } from './dialogo_datos_personales';

/** Edits the names; saving also rewrites `phone` with the account's verified number. */
export async function editar(contexto: ContextoPantalla, uid: string, registro: Registro) {
  // Taken once, when the dialog opens; a later change to the record does not alter what is being
  // edited.
  const inicial = { nombre: campo(registro, 'firstName'), apellidos: campo(registro, 'lastName') };
  const guardar = async ({ nombre, apellidos }: NombresCuenta) => {
    try {
      // Read at each save rather than on opening, because the phone or even the signed-in account
      // can change while the dialog is open.
      const cuenta = contexto.servicios.auth.actual();
      const telefono = telefonoMexicano(cuenta?.phoneNumber);
      // Without a usable phone the write would lack a field it replaces, and with another account
      // signed in it would aim at the wrong member's node. The throw goes to the `catch` below,
      // which shows the notice and keeps the dialog open.
      if (telefono === null || cuenta?.uid !== uid) throw new Error('Teléfono no disponible');
      await guardarDatosCuenta(contexto.servicios.db, uid, nombre, apellidos, telefono);
      contexto.aviso('Datos guardados.');
      return true;
    } catch {
      contexto.aviso('No se pudieron guardar los datos.');
      return false;
    }
  };
  await contexto.dialogo<boolean>(
    (terminar) => (
      <DialogoDatosPersonales inicial={inicial} guardar={guardar} terminar={terminar} />
    ),
    false,
  );
}

/** Opens the phone verification for a new number and waits until that page is gone. */
export function cambiar(uid: string): Promise<void> {
  return new Promise((listo) => {
    navegador.navigate('CambioTelefono', { uid });
    const seguir = navegador.addListener('state', () => {
      // Looks through all the root routes, not just the top one, so a page opened over the
      // verification does not count as leaving it. The state change from opening the page itself
      // is ignored for the same reason.
      const abierta = navegador.getRootState()?.routes.some((r) => r.name === 'CambioTelefono');
      if (abierta) return;
      // Unsubscribes before resolving, otherwise the listener would keep running on every later
      // navigation.
      seguir();
      listo();
    });
  });
}

/** Firebase Authentication's password-reset mail to the account's own address. */
export async function cambiarContrasena(contexto: ContextoPantalla): Promise<void> {
  const { auth } = contexto.servicios;
  try {
    const email = auth.actual()?.email;
    // Covers a missing account as well as one without an email; the text thrown here is passed to
    // the notice below.
    if (!email) throw new Error('La cuenta no tiene correo.');
    await auth.enviarRestablecimiento(email);
    contexto.aviso('Revisa tu correo.');
  } catch (error) {
    contexto.aviso(`Error: ${textoDeError(error)}`);
  }
}

export function BotonCambiarContrasena() {
  const contexto = useContextoPantalla();
  return (
    <BotonContorno icon="lock-reset" accion={() => cambiarContrasena(contexto)}>
      Cambiar contraseña
    </BotonContorno>
  );
}

function Tarjeta({ uid, registro }: { uid: string; registro: Registro }) {
  const contexto = useContextoPantalla();
  const cuenta = useCuentaActual();
  // One flag serves both buttons, so editing and changing the phone cannot run at the same time.
  // That is why `cambiar` resolves only after its page is gone.
  const [ocupado, mientras] = useAccionUnica();
  // No stored keys at all means the profile was never filled in or was removed; the title and the
  // button then ask for the data.
  const vacio = registro.size === 0;
  const telefono = telefonoMexicano(cuenta?.phoneNumber);
  const titulo = vacio
    ? 'Completa tu perfil'
    : `${campo(registro, 'firstName')} ${campo(registro, 'lastName')}`;

  return (
    <View style={estilos.tarjeta} testID="cuenta.datos">
      <TextoZarpitas variante="titleMedium" accessibilityRole="header">
        {titulo}
      </TextoZarpitas>
      {telefono !== null && (
        <View style={estilos.fila}>
          <Icon source="check-decagram" size={20} color="#2E7D32" />
          <TextoZarpitas>{`Teléfono verificado: +52 ${telefono}`}</TextoZarpitas>
        </View>
      )}
      <BotonContorno
        icon="pencil"
        disabled={ocupado}
        accion={() => mientras(() => editar(contexto, uid, registro))}
      >
        {vacio ? 'Agregar mis datos' : 'Editar mis datos'}
      </BotonContorno>
      <BotonTexto disabled={ocupado} accion={() => mientras(() => cambiar(uid))}>
        Cambiar teléfono
      </BotonTexto>
    </View>
  );
}

/** The member's personal data and verified phone. */
export function DatosCuenta({ uid }: { uid: string }) {
  // The error and loading states return early, so a failed read or a slow one is not mistaken for
  // an empty profile.
  const datos = useSuscripcion(rutas.datosMiembro(uid));
  if (datos.estado === 'error') {
    return <TextoZarpitas>Datos personales no disponibles.</TextoZarpitas>;
  }
  if (datos.estado === 'cargando') {
    return <ProgressBar indeterminate accessibilityLabel="Cargando tus datos" />;
  }
  return <Tarjeta uid={uid} registro={mapa(datos.instantanea)} />;
}

const estilos = StyleSheet.create({
  tarjeta: { gap: 8, paddingVertical: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
