import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
  type GeoJSONSourceProps,
  type GeoJSONSourceRef,
} from '@maplibre/maplibre-react-native';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';

import { useServicios } from '../../screen/servicios';
import { coloresZarpitas } from '../../ui_kit/colores';
import { AtribucionMapa } from './atribucion';
import {
  AGENTE_TESELAS,
  encuadre,
  envolverLongitud,
  FONDO_SIN_TESELAS,
  lugaresUsables,
  puntosUsables,
  resolverPlantilla,
  ZOOM_MAX_VISTA,
} from './comun';
import { estiloRaster, geojsonCirculos, geojsonMarcadores } from './estilo_nativo';
import { RADIO_GRUPO, ZOOM_MAX_GRUPOS } from './grupos';
import type { PropsMapaBase } from './tipos';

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

export function MapaBase({
  centroInicial,
  zoomInicial,
  marcadores: todosLosMarcadores = [],
  agrupados: todosLosAgrupados = [],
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
  const datosAgrupados = useMemo(() => geojsonMarcadores(agrupados), [agrupados]);
  const fuenteAgrupados = useRef<GeoJSONSourceRef>(null);
  const camara = useRef<CameraRef>(null);
  const vista = useRef<LayoutRectangle | null>(null);
  const estiloMapa = useMemo(
    () => estiloRaster(resolverPlantilla(config.plantillaTeselas, config.emulador, true)),
    [config.plantillaTeselas, config.emulador],
  );
  const datosCirculos = useMemo(() => geojsonCirculos(circulos), [circulos]);
  // The first view state only: later props must not pull the camera back.
  const [vistaInicial] = useState(() => ({
    center: [centro.lng, centro.lat] as [number, number],
    zoom: zoomInicial,
    bearing: 0,
  }));

  useEffect(fijarAgente, []);

  // A group zooms in until it splits; a lone pet is the marker it stands for.
  const tocarAgrupado: GeoJSONSourceProps['onPress'] = (evento) => {
    evento.stopPropagation();
    const [rasgo] = evento.nativeEvent.features;
    const propiedades = rasgo?.properties ?? {};
    if (typeof propiedades.cluster_id === 'number' && rasgo.geometry.type === 'Point') {
      const centroGrupo = rasgo.geometry.coordinates as [number, number];
      void fuenteAgrupados.current
        ?.getClusterExpansionZoom(propiedades.cluster_id)
        .then((zoom) => camara.current?.jumpTo({ center: centroGrupo, zoom }));
    } else if (typeof propiedades.i === 'number') agrupados[propiedades.i]?.alTocar?.();
  };

  useImperativeHandle(
    ref,
    () => ({
      mover(punto, zoom) {
        if (puntosUsables([punto]).length === 0) return;
        camara.current?.jumpTo({ center: [punto.lng, punto.lat], zoom });
      },
      encuadrar(puntos, relleno, zoomMax) {
        const tamano = vista.current;
        const destino =
          tamano &&
          encuadre(
            puntosUsables(puntos),
            { ancho: tamano.width, alto: tamano.height },
            relleno,
            zoomMax,
          );
        if (destino)
          camara.current?.jumpTo({
            center: [destino.centro.lng, destino.centro.lat],
            zoom: destino.zoom,
          });
      },
    }),
    [],
  );

  return (
    <View
      style={[estilos.caja, estilo]}
      testID={testID}
      onLayout={(evento) => {
        vista.current = evento.nativeEvent.layout;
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
      >
        <Camera ref={camara} initialViewState={vistaInicial} maxZoom={ZOOM_MAX_VISTA} />
        <GeoJSONSource id="circulos" data={datosCirculos}>
          <Layer id="circulos-relleno" type="fill" paint={{ 'fill-color': ['get', 'relleno'] }} />
          <Layer
            id="circulos-borde"
            type="line"
            paint={{ 'line-color': ['get', 'borde'], 'line-width': ['get', 'anchoBorde'] }}
          />
        </GeoJSONSource>
        <GeoJSONSource
          ref={fuenteAgrupados}
          id="agrupados"
          data={datosAgrupados}
          cluster
          clusterRadius={RADIO_GRUPO}
          clusterMaxZoom={ZOOM_MAX_GRUPOS}
          onPress={tocarAgrupado}
        >
          <Layer
            id="agrupados-grupo"
            type="circle"
            filter={['has', 'point_count']}
            paint={{
              'circle-color': coloresZarpitas.amarillo,
              'circle-radius': 20,
              'circle-stroke-width': 2,
              'circle-stroke-color': '#202020',
            }}
          />
          <Layer
            id="agrupados-cuenta"
            type="symbol"
            filter={['has', 'point_count']}
            layout={{ 'text-field': ['get', 'point_count_abbreviated'], 'text-size': 14 }}
            paint={{ 'text-color': '#202020' }}
          />
          <Layer
            id="agrupados-suelto"
            type="circle"
            filter={['!', ['has', 'point_count']]}
            paint={{
              'circle-color': coloresZarpitas.amarillo,
              'circle-radius': ['get', 'radio'],
              'circle-stroke-width': 2,
              'circle-stroke-color': '#202020',
            }}
          />
        </GeoJSONSource>
        {marcadores.map((m) => (
          <Marker
            key={m.clave}
            id={m.clave}
            lngLat={[m.punto.lng, m.punto.lat]}
            anchor="center"
            onPress={m.alTocar}
          >
            <View
              style={{
                width: m.ancho,
                height: m.alto,
                alignItems: 'center',
                justifyContent: 'center',
              }}
              accessible={!!m.alTocar}
              accessibilityRole={m.alTocar ? 'button' : undefined}
              accessibilityLabel={m.etiqueta}
              importantForAccessibility={m.alTocar ? 'yes' : 'no-hide-descendants'}
            >
              {m.contenido}
            </View>
          </Marker>
        ))}
      </Map>
      <AtribucionMapa />
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { overflow: 'hidden', backgroundColor: FONDO_SIN_TESELAS },
});
