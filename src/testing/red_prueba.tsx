/*
 * Sets up tests of the network tab: a signed-in member, a seeded database, and reports placed at a
 * known distance from a fixed centre. A test first builds the services with its data, then mounts
 * the tab with them and receives the render result plus a ref to the tab's state.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { renderizarConServicios } from './render';
import { crearServiciosFalsos, type ServiciosFalsos } from './servicios_falsos';
import { Red, type EstadoRed } from '../network/red';

export const UID = 'ana';
export const ZONA = `alertZones/${UID}`;
export const CENTRO = { lat: 18.85, lng: -97.1 };

/** Metres north of the centre on the haversine sphere. */
export const aMetros = (m: number, desde = CENTRO) => ({
  lat: desde.lat + (m / 6378137) * (180 / Math.PI),
  lng: desde.lng,
});

export function serviciosRed(inicial: Record<string, unknown> = {}): ServiciosFalsos {
  const s = crearServiciosFalsos();
  s.auth.iniciarSesion({ uid: UID, email: 'ana@correo.mx', phoneNumber: '+522221234567' });
  // Each key is a database path and its value is written there before anything mounts, so the
  // first drawing already finds it.
  for (const [ruta, valor] of Object.entries(inicial)) s.db.motor.fijar(ruta, valor);
  return s;
}

/**
 * Null metres leave `lat` and `lng` out altogether, for a report without a place. With 1000 the
 * latitude is about 18.85 + 0.00898 = 18.85898. `extra` is spread last, so it overrides any
 * default.
 */
export const reporte = (name: string, metros: number | null, extra: object = {}) => ({
  name,
  municipality: 'Orizaba',
  state: 'Veracruz',
  lastSeen: 'Parque',
  lostDate: '2026-12-01',
  sex: 'hembra',
  ...(metros === null ? {} : aMetros(metros)),
  ...extra,
});

/** Mounts the tab and waits for its first full drawing. */
export async function abrirRed(s: ServiciosFalsos) {
  const claveRed = createRef<EstadoRed>();
  const r = await renderizarConServicios(<Red claveRed={claveRed} />, {
    servicios: s,
    pantallas: { FichaAlerta: () => <Ficha /> },
  });
  await screen.findByTestId('red.lista');
  // The settings card starts collapsed; its controls are hidden until it opens.
  await fireEvent.press(screen.getByRole('button', { name: /Zona y alertas/ }));
  return { ...r, claveRed };
}

/**
 * Prints the `petId` it was opened with, so a test can tell which report was pushed.
 */
function Ficha() {
  const { params } = useRoute();
  return <Text>{`Ficha ${(params as { petId: string }).petId}`}</Text>;
}
