/*
 * Draws the notification status and its buttons purely from `estado`, keeping no state of its own.
 * Presses go to `dispositivo`, whose published changes come back through that prop, so a running
 * check disables its own button.
 */
import { StyleSheet, View } from 'react-native';

import { BotonContorno, TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import type { DispositivoPanel, EstadoNotificaciones } from './dispositivo';

/** The contents of "Alertas y permisos": the status, the check and Android's settings. */
export function AlertasPermisos({
  dispositivo,
  estado,
}: {
  /**
   * Pass the panel that `estado` was read from, as `useDispositivo` returns them; otherwise the
   * buttons would act on one panel and show another.
   */
  dispositivo: DispositivoPanel;
  estado: EstadoNotificaciones;
}) {
  // The button passes `manual: true`, which lets `permisos` ask for the permission and announce
  // the result; the start-up check only reads the current authorization.
  return (
    <View style={estilos.columna}>
      <TextoZarpitas>Recibe avisos de extravíos cercanos, escaneos y recuperaciones.</TextoZarpitas>
      {estado.estadoNotificaciones !== '' && (
        <TextoZarpitas accessibilityLiveRegion="polite" testID="notificaciones.estado">
          {estado.estadoNotificaciones}
        </TextoZarpitas>
      )}
      <BotonContorno
        disabled={estado.revisando}
        loading={estado.revisando}
        icon="bell-ring-outline"
        accion={() => dispositivo.permisos({ manual: true })}
        testID="notificaciones.revisar"
      >
        {estado.revisando ? 'Comprobando…' : 'Revisar notificaciones'}
      </BotonContorno>
      {estado.mostrarAjustes && (
        <BotonContorno icon="cog-outline" accion={() => dispositivo.abrirAjustesNotificaciones()}>
          Abrir ajustes de Android
        </BotonContorno>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { gap: 6 },
});
