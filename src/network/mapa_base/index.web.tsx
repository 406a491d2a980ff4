import 'leaflet/dist/leaflet.css';

import { divIcon, type Map as MapaLeaflet } from 'leaflet';
import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Circle, MapContainer, Marker, TileLayer, useMapEvents } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import type { GeoPoint } from '../../data/geo';
import { useServicios } from '../../app/servicios';
import { AtribucionMapa } from './atribucion';
import {
  encuadre,
  envolverLongitud,
  FONDO_SIN_TESELAS,
  lugaresUsables,
  puntosUsables,
  resolverPlantilla,
  TAMANO_TESELA,
  ZOOM_MAX_TESELAS,
  ZOOM_MAX_VISTA,
} from './comun';
import type { MarcadorMapa, PropsMapaBase } from './tipos';

export { CENTRO_POR_DEFECTO } from './comun';
export type * from './tipos';

function Toques({ alTocar }: { alTocar?: (punto: GeoPoint) => void }) {
  useMapEvents({
    click(evento) {
      const { lat, lng } = evento.latlng;
      alTocar?.({ lat, lng: envolverLongitud(lng) });
    },
  });
  return null;
}

/** The marker's React content lives in the element Leaflet places; a portal draws it there. */
function Marcador({ marcador }: { marcador: MarcadorMapa }) {
  const { ancho, alto, alTocar } = marcador;
  const [elemento] = useState(() => document.createElement('div'));
  const icono = useMemo(
    () =>
      divIcon({
        html: elemento,
        className: '',
        iconSize: [ancho, alto],
        iconAnchor: [ancho / 2, alto / 2],
      }),
    [elemento, ancho, alto],
  );
  return (
    <>
      <Marker
        position={[marcador.punto.lat, marcador.punto.lng]}
        icon={icono}
        title={marcador.etiqueta}
        alt={marcador.etiqueta}
        interactive={!!alTocar}
        keyboard={!!alTocar}
        eventHandlers={alTocar ? { click: () => alTocar() } : undefined}
      />
      {createPortal(
        <View
          style={{ width: ancho, height: alto, alignItems: 'center', justifyContent: 'center' }}
          aria-hidden
        >
          {marcador.contenido}
        </View>,
        elemento,
      )}
    </>
  );
}

export function MapaBase({
  centroInicial,
  zoomInicial,
  marcadores: todosLosMarcadores = [],
  circulos: todosLosCirculos = [],
  alTocar,
  estilo,
  testID,
  ref,
}: PropsMapaBase) {
  const { config } = useServicios();
  const { centro, marcadores, circulos } = useMemo(
    () => lugaresUsables(centroInicial, todosLosMarcadores, todosLosCirculos),
    [centroInicial, todosLosMarcadores, todosLosCirculos],
  );
  const mapa = useRef<MapaLeaflet>(null);
  const plantilla = resolverPlantilla(config.plantillaTeselas, config.emulador, false);
  // The first view only: later props must not pull the camera back.
  const [inicio] = useState(() => ({
    centro: [centro.lat, centro.lng] as [number, number],
    zoom: zoomInicial,
  }));

  useImperativeHandle(
    ref,
    () => ({
      mover(punto, zoom) {
        if (puntosUsables([punto]).length === 0) return;
        mapa.current?.setView([punto.lat, punto.lng], zoom, { animate: false });
      },
      encuadrar(puntos, relleno, zoomMax) {
        const actual = mapa.current;
        if (!actual) return;
        const { x, y } = actual.getSize();
        const destino = encuadre(puntosUsables(puntos), { ancho: x, alto: y }, relleno, zoomMax);
        if (destino)
          actual.setView([destino.centro.lat, destino.centro.lng], destino.zoom, {
            animate: false,
          });
      },
    }),
    [],
  );

  return (
    <View
      style={[estilos.caja, estilo]}
      testID={testID}
      onLayout={() => mapa.current?.invalidateSize()}
    >
      <MapContainer
        ref={mapa}
        center={inicio.centro}
        zoom={inicio.zoom}
        zoomSnap={0}
        minZoom={0}
        maxZoom={ZOOM_MAX_VISTA}
        zoomControl={false}
        attributionControl={false}
        style={{ position: 'absolute', inset: 0, background: FONDO_SIN_TESELAS }}
      >
        <TileLayer
          url={plantilla}
          tileSize={TAMANO_TESELA}
          minZoom={0}
          maxNativeZoom={ZOOM_MAX_TESELAS}
          maxZoom={ZOOM_MAX_VISTA}
        />
        {circulos.map((c) => (
          <Circle
            key={c.clave}
            center={[c.centro.lat, c.centro.lng]}
            radius={c.radioM}
            interactive={false}
            pathOptions={{
              color: c.borde,
              opacity: 1,
              weight: c.anchoBorde,
              fillColor: c.relleno,
              fillOpacity: 1,
            }}
          />
        ))}
        {marcadores.map((m) => (
          <Marcador key={m.clave} marcador={m} />
        ))}
        <Toques alTocar={alTocar} />
      </MapContainer>
      <AtribucionMapa />
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { overflow: 'hidden', backgroundColor: FONDO_SIN_TESELAS },
});
