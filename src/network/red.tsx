import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { entradasDe, useDirectorio } from '../data/directorio';
import { abrir } from '../screen/abrir';
import { useAccionUnica } from '../screen/accion_unica';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { enlaceMapa } from '../screen/enlace_mapa';
import { navegador } from '../screen/navegador';
import { useSeccionVisible } from '../screen/seccion_visible';
import {
  EncabezadoRedZarpitas,
  FiltroReportesZarpitas,
  RedSinReportesZarpitas,
  type ManejoConfiguracionZona,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { avistamiento } from './avistamiento';
import { EntradaReporte, type AccionesEntrada } from './entrada_reporte';
import { construirFeed, type Reporte } from './feed_reportes';
import { SeccionZona } from './seccion_zona';
import type { ManejoZonaLocal } from './zona_local';
import { useZonaRed } from './zona_red';

/** What the shell reaches of the Red tab at sign-out. */
export interface EstadoRed {
  detenerParaSalir(): Promise<void>;
}

/** The Red de Zarpitas tab: the member's alert zone and the lost pets near it. */
export function Red({ claveRed: estadoRef }: { claveRed: RefObject<EstadoRed | null> }) {
  const contexto = useContextoPantalla();
  const [, mientras] = useAccionUnica();
  const zonaLocal = useRef<ManejoZonaLocal>(null);
  const seccion = useRef<ManejoConfiguracionZona>(null);
  const lista = useRef<FlashListRef<Reporte>>(null);
  const cabecera = useRef<View>(null);
  // Scrolled into the rows, a nearer report arriving above keeps the rows being read in place;
  // at the top, the list stays put and the new first row shows.
  const altoCabecera = useRef(0);
  const [enLoAlto, setEnLoAlto] = useState(true);
  const anclaMapa = useRef<View>(null);
  const { zona, operaciones } = useZonaRed(contexto, () => zonaLocal.current?.limpiar());
  const directorio = useDirectorio();
  const entradas = entradasDe(directorio);

  const visible = useSeccionVisible();

  // Not an imperative handle: those are let go while the shell holds the tab frozen, and the
  // sign-out must still reach a hidden tab.
  useEffect(() => {
    estadoRef.current = { detenerParaSalir: operaciones.detenerParaSalir };
    return () => {
      estadoRef.current = null;
    };
  }, [estadoRef, operaciones.detenerParaSalir]);

  const reportes = useMemo(
    () => construirFeed(entradas, zona.punto, zona.radio, zona.cercanas),
    [entradas, zona.punto, zona.radio, zona.cercanas],
  );

  // Rows keep one set of actions, so a new feed redraws only the rows whose report changed.
  const acciones = useMemo<AccionesEntrada>(
    () => ({
      abrirFicha: (petId) => navegador.navigate('FichaAlerta', { petId }),
      verEnMapa: ({ punto }, actual) => {
        if (!punto) return;
        if (actual)
          void abrir(contexto, enlaceMapa(contexto.servicios.config, punto.lat, punto.lng));
        else {
          seccion.current?.abrir();
          // A collapsed section has no layout: the map gets its place on the next frame.
          requestAnimationFrame(() => {
            zonaLocal.current?.mostrar(punto);
            const desde = cabecera.current;
            if (!desde) return;
            anclaMapa.current?.measureLayout(desde, (_x, y) =>
              lista.current?.scrollToOffset({ offset: y, animated: true }),
            );
          });
        }
      },
      // One sighting dialog at a time, whichever row's button was tapped.
      avistar: ({ petId, registro }) => mientras(() => avistamiento(contexto, petId, registro)),
    }),
    [contexto, mientras],
  );
  const dibujarFila = useCallback(
    ({ item }: { item: Reporte }) => (
      <EntradaReporte reporte={item} actual={zona.actual} acciones={acciones} />
    ),
    [zona.actual, acciones],
  );

  if (directorio.estado === 'error') {
    return (
      <View style={estilos.centro}>
        <TextoZarpitas>Información no disponible. Intenta de nuevo.</TextoZarpitas>
      </View>
    );
  }
  // A list laid out hidden has no size, and one without a size mounts every row.
  if (directorio.estado === 'cargando' || zona.cargando || !visible) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator accessibilityLabel="Cargando Red de Zarpitas" testID="red.cargando" />
      </View>
    );
  }

  const enZona = zona.cercanas && zona.punto !== null;
  return (
    <FlashList
      ref={lista}
      data={reportes}
      keyExtractor={(reporte) => reporte.petId}
      renderItem={dibujarFila}
      extraData={zona.actual}
      contentContainerStyle={estilos.lista}
      testID="red.lista"
      onScroll={({ nativeEvent }) => {
        const alto = nativeEvent.contentOffset.y <= altoCabecera.current;
        if (alto !== enLoAlto) setEnLoAlto(alto);
      }}
      maintainVisibleContentPosition={enLoAlto ? SIN_ANCLA : undefined}
      ListHeaderComponent={
        <View
          ref={cabecera}
          style={estilos.cabecera}
          testID="red.cabecera"
          onLayout={({ nativeEvent }) => {
            altoCabecera.current = nativeEvent.layout.height;
          }}
        >
          <EncabezadoRedZarpitas />
          <SeccionZona
            zona={zona}
            operaciones={operaciones}
            reportes={reportes}
            zonaLocal={zonaLocal}
            seccion={seccion}
            anclaMapa={anclaMapa}
          />
          <FiltroReportesZarpitas
            cercanas={zona.cercanas}
            cercanasHabilitado={zona.punto !== null}
            alCambiar={(cercanas) => operaciones.cambiar({ cercanas })}
          />
          {reportes.length > 0 && (
            <TextoZarpitas variante="titleLarge" accessibilityRole="header">
              {zona.cercanas ? 'Reportes cerca de ti' : 'Reportes publicados'}
            </TextoZarpitas>
          )}
        </View>
      }
      ListEmptyComponent={
        <RedSinReportesZarpitas
          enZona={enZona}
          accion={zona.cercanas ? () => operaciones.cambiar({ cercanas: false }) : undefined}
        />
      }
    />
  );
}

const SIN_ANCLA = { disabled: true };

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  lista: { padding: 12 },
  cabecera: { gap: 12, marginBottom: 8 },
});
