import 'leaflet/dist/leaflet.css';

import { divIcon, type Map as MapaLeaflet } from 'leaflet';
import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Circle, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { StyleSheet, Text, View } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';
import { useServicios } from '../../screen/servicios';
import { coloresZarpitas } from '../../ui_kit/colores';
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
import { GruposMarcadores, type Vista } from './grupos';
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

const TAMANO_GRUPO = 44;

function vistaDe(mapa: MapaLeaflet): Vista {
  const limites = mapa.getBounds();
  return {
    oeste: limites.getWest(),
    sur: limites.getSouth(),
    este: limites.getEast(),
    norte: limites.getNorth(),
    zoom: mapa.getZoom(),
  };
}

/** Only the groups and lone markers of the view are drawn, so thousands cost a handful. */
function Agrupados({ marcadores }: { marcadores: readonly MarcadorMapa[] }) {
  const mapa = useMap();
  const grupos = useMemo(() => new GruposMarcadores(marcadores), [marcadores]);
  const [vista, setVista] = useState(() => vistaDe(mapa));
  useMapEvents({
    moveend: () => setVista(vistaDe(mapa)),
    zoomend: () => setVista(vistaDe(mapa)),
    resize: () => setVista(vistaDe(mapa)),
  });
  const visibles = useMemo(() => grupos.visibles(vista), [grupos, vista]);
  return visibles.map((v) =>
    v.tipo === 'marcador' ? (
      <Marcador key={v.marcador.clave} marcador={v.marcador} />
    ) : (
      <Marcador
        key={v.clave}
        marcador={{
          clave: v.clave,
          punto: v.punto,
          ancho: TAMANO_GRUPO,
          alto: TAMANO_GRUPO,
          contenido: (
            <View style={estilos.grupo}>
              <Text style={estilos.cuenta}>{v.cuenta}</Text>
            </View>
          ),
          etiqueta: `${v.cuenta} mascotas aquí; acercar`,
          alTocar: () => mapa.setView([v.punto.lat, v.punto.lng], v.zoomAbrir),
        }}
      />
    ),
  );
}

export function MapaBase({
  centroInicial,
  zoomInicial,
  marcadores: todosLosMarcadores = [],
  agrupados: todosLosAgrupados = SIN_MARCADORES,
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
  const agrupados = useMemo(
    () => lugaresUsables(centroInicial, todosLosAgrupados, []).marcadores,
    [centroInicial, todosLosAgrupados],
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
        <Agrupados marcadores={agrupados} />
        <Toques alTocar={alTocar} />
      </MapContainer>
      <AtribucionMapa />
    </View>
  );
}

const SIN_MARCADORES: readonly MarcadorMapa[] = [];

const estilos = StyleSheet.create({
  caja: { overflow: 'hidden', backgroundColor: FONDO_SIN_TESELAS },
  grupo: {
    width: TAMANO_GRUPO - 4,
    height: TAMANO_GRUPO - 4,
    borderRadius: TAMANO_GRUPO / 2,
    backgroundColor: coloresZarpitas.amarillo,
    borderWidth: 2,
    borderColor: '#202020',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuenta: { color: '#202020', fontWeight: '800', fontSize: 14 },
});
