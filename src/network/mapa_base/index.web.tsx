import 'leaflet/dist/leaflet.css';

import { divIcon, type Map as MapaLeaflet } from 'leaflet';
import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Circle, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';
import { useServicios } from '../../screen/servicios';
import { CajaMapa } from './caja_mapa';
import {
  controlMapa,
  envolverLongitud,
  FONDO_SIN_TESELAS,
  MUNDO_LEAFLET,
  resolverPlantilla,
  TAMANO_TESELA,
  useLugaresUsables,
  ZOOM_MAX_TESELAS,
  ZOOM_MAX_VISTA,
  type Vista,
} from './comun';
import { useMarcadoresAgrupados } from './marcadores_agrupados';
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
  const [vista, setVista] = useState(() => vistaDe(mapa));
  useMapEvents({
    moveend: () => setVista(vistaDe(mapa)),
    zoomend: () => setVista(vistaDe(mapa)),
    resize: () => setVista(vistaDe(mapa)),
  });
  const abrir = useCallback(
    (punto: GeoPoint, zoom: number) => mapa.setView([punto.lat, punto.lng], zoom),
    [mapa],
  );
  return useMarcadoresAgrupados(marcadores, vista, MUNDO_LEAFLET, abrir).map((m) => (
    <Marcador key={m.clave} marcador={m} />
  ));
}

export function MapaBase(props: PropsMapaBase) {
  const { zoomInicial, alTocar, estilo, testID, ref } = props;
  const { config } = useServicios();
  const { centro, marcadores, agrupados, circulos } = useLugaresUsables(props);
  const mapa = useRef<MapaLeaflet>(null);
  const plantilla = resolverPlantilla(config.plantillaTeselas, config.emulador, false);
  // The first view only: later props must not pull the camera back.
  const [inicio] = useState(() => ({
    centro: [centro.lat, centro.lng] as [number, number],
    zoom: zoomInicial,
  }));

  useImperativeHandle(
    ref,
    () =>
      controlMapa(
        (punto, zoom) => mapa.current?.setView([punto.lat, punto.lng], zoom, { animate: false }),
        () => {
          const tamano = mapa.current?.getSize();
          return tamano ? { ancho: tamano.x, alto: tamano.y } : null;
        },
        MUNDO_LEAFLET,
      ),
    [],
  );

  return (
    <CajaMapa estilo={estilo} testID={testID} alMedir={() => mapa.current?.invalidateSize()}>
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
    </CajaMapa>
  );
}
