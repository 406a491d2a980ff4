import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
} from '@maplibre/maplibre-react-native';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';
import { useServicios } from '../../screen/servicios';
import { CajaMapa } from './caja_mapa';
import {
  AGENTE_TESELAS,
  controlMapa,
  envolverLongitud,
  MUNDO_MAPLIBRE,
  resolverPlantilla,
  useLugaresUsables,
  vistaCentrada,
  ZOOM_MAX_VISTA,
  type Medida,
  type Vista,
} from './comun';
import { estiloRaster, geojsonCirculos } from './estilo_nativo';
import { useMarcadoresAgrupados } from './marcadores_agrupados';
import type { MarcadorMapa, PropsMapaBase } from './tipos';

export { CENTRO_POR_DEFECTO } from './comun';
export type * from './tipos';

let agenteFijado = false;

// Tile servers ask every client to name itself; MapLibre's transforms reach its own requests.
function fijarAgente() {
  if (agenteFijado) return;
  TransformRequestManager.addHeader({
    id: 'agente-teselas',
    name: 'User-Agent',
    value: AGENTE_TESELAS,
  });
  agenteFijado = true;
}

/** A marker is a native view over the map, its content drawn by React Native. */
function Marcador({ marcador: m }: { marcador: MarcadorMapa }) {
  return (
    <Marker id={m.clave} lngLat={[m.punto.lng, m.punto.lat]} anchor="center" onPress={m.alTocar}>
      <View
        style={{ width: m.ancho, height: m.alto, alignItems: 'center', justifyContent: 'center' }}
        accessible={!!m.alTocar}
        accessibilityRole={m.alTocar ? 'button' : undefined}
        accessibilityLabel={m.etiqueta}
        importantForAccessibility={m.alTocar ? 'yes' : 'no-hide-descendants'}
      >
        {m.contenido}
      </View>
    </Marker>
  );
}

export function MapaBase(props: PropsMapaBase) {
  const { zoomInicial, alTocar, estilo, testID, ref } = props;
  const { config } = useServicios();
  const { centro, marcadores, agrupados, circulos } = useLugaresUsables(props);
  const camara = useRef<CameraRef>(null);
  const medida = useRef<Medida | null>(null);
  const estiloMapa = useMemo(
    () => estiloRaster(resolverPlantilla(config.plantillaTeselas, config.emulador, true)),
    [config.plantillaTeselas, config.emulador],
  );
  const datosCirculos = useMemo(() => geojsonCirculos(circulos), [circulos]);
  // The first view only: later props must not pull the camera back.
  const [inicio] = useState(() => ({
    centro,
    camara: { center: [centro.lng, centro.lat] as [number, number], zoom: zoomInicial, bearing: 0 },
  }));
  // What the camera shows, as the map last said; worked out from the first view until it does.
  const [vista, setVista] = useState<Vista | null>(null);
  const saltar = useCallback((punto: GeoPoint, zoom: number) => {
    camara.current?.jumpTo({ center: [punto.lng, punto.lat], zoom });
  }, []);
  const visibles = useMarcadoresAgrupados(agrupados, vista, MUNDO_MAPLIBRE, saltar);

  useEffect(fijarAgente, []);

  useImperativeHandle(ref, () => controlMapa(saltar, () => medida.current, MUNDO_MAPLIBRE), [
    saltar,
  ]);

  return (
    <CajaMapa
      estilo={estilo}
      testID={testID}
      alMedir={(caja) => {
        medida.current = caja;
        setVista(
          (actual) =>
            actual ?? vistaCentrada(inicio.centro, inicio.camara.zoom, caja, MUNDO_MAPLIBRE),
        );
      }}
    >
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={estiloMapa}
        attribution={false}
        logo={false}
        compass={false}
        onPress={(evento) => {
          const [lng, lat] = evento.nativeEvent.lngLat;
          alTocar?.({ lat, lng: envolverLongitud(lng) });
        }}
        onRegionDidChange={({ nativeEvent: { bounds, zoom } }) => {
          const [oeste, sur, este, norte] = bounds;
          setVista({ oeste, sur, este, norte, zoom });
        }}
      >
        <Camera ref={camara} initialViewState={inicio.camara} maxZoom={ZOOM_MAX_VISTA} />
        <GeoJSONSource id="circulos" data={datosCirculos}>
          <Layer id="circulos-relleno" type="fill" paint={{ 'fill-color': ['get', 'relleno'] }} />
          <Layer
            id="circulos-borde"
            type="line"
            paint={{ 'line-color': ['get', 'borde'], 'line-width': ['get', 'anchoBorde'] }}
          />
        </GeoJSONSource>
        {marcadores.map((m) => (
          <Marcador key={m.clave} marcador={m} />
        ))}
        {visibles.map((m) => (
          <Marcador key={m.clave} marcador={m} />
        ))}
      </Map>
    </CajaMapa>
  );
}
