import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import {
  notificacionEnPagina,
  retirarDePagina,
  suscribirEnPagina,
} from '../platform/local_notifications/en_pagina';

export const DURACION_BANNER_MS = 6000;

/**
 * The latest notification the browser could not show itself, on top of the app for a few
 * seconds; a tap routes it as a tap on a system notification would.
 */
export function BannerNotificaciones() {
  const notificacion = useSyncExternalStore(suscribirEnPagina, notificacionEnPagina);
  const id = notificacion?.id;
  useEffect(() => {
    if (id === undefined) return;
    const temporizador = setTimeout(() => retirarDePagina(id), DURACION_BANNER_MS);
    return () => clearTimeout(temporizador);
  }, [id]);
  if (!notificacion) return null;
  const tocar = () => {
    retirarDePagina(notificacion.id);
    notificacion.tocar();
  };
  return (
    <Surface style={estilos.banner} elevation={3}>
      <Pressable
        testID="notificacion.banner"
        accessibilityRole="button"
        onPress={tocar}
        style={estilos.contenido}
      >
        <Text variant="titleMedium">{notificacion.titulo}</Text>
        <Text variant="bodyMedium">{notificacion.cuerpo}</Text>
      </Pressable>
    </Surface>
  );
}

const estilos = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    zIndex: 10,
  },
  contenido: { paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
});
