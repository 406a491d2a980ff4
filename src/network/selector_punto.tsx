/*
 * Lets the member mark one place on a map and reports each choice to the parent. Shortly after
 * mounting it searches for the phone's position by itself, and the button repeats that search. A
 * tap and a found position end the same way, by setting the marker and calling the latest
 * alCambiar. Refs carry what a waiting search must read afresh when it resumes.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { BotonContorno } from '../ui_kit/botones';
import { TextoZarpitas } from '../ui_kit/texto';
import { gpsActual } from './gps_actual';
import { CENTRO_POR_DEFECTO, MapaBase, type ControlMapa } from './mapa_base';
import { marcadorIcono } from './marcadores';

export interface PropsSelectorPunto {
  /** Shown first; never reported through `alCambiar`. */
  inicial?: GeoPoint | null;
  /** Every tap on the map and every position found. */
  alCambiar: (punto: GeoPoint) => void;
}

const ROJO = '#F44336';

/** A small map on which the member marks a place, by tapping or with the phone's position. */
export function SelectorPunto({ inicial = null, alCambiar }: PropsSelectorPunto) {
  const contexto = useContextoPantalla();
  const control = useRef<ControlMapa>(null);
  const [punto, setPunto] = useState<GeoPoint | null>(inicial);
  const [buscando, setBuscando] = useState(false);
  // The state above redraws the button; this ref changes at once, so a second call made before
  // that redraw is turned away too.
  const buscandoAhora = useRef(false);
  // A tap during a search wins over the fix that arrives after it.
  const manual = useRef(false);
  // Keeps ubicar free of alCambiar as a dependency. Otherwise a parent passing a new function on
  // each render would rerun the mount effect and start another search.
  const avisar = useRef(alCambiar);
  // Fixed at the first render, so later markers do not alter the map's starting view.
  const [vista] = useState(() => ({
    centro: inicial ?? CENTRO_POR_DEFECTO,
    zoom: inicial ? 17 : 13,
  }));

  useEffect(() => {
    avisar.current = alCambiar;
  }, [alCambiar]);

  const ubicar = useCallback(async () => {
    if (buscandoAhora.current) return;
    buscandoAhora.current = true;
    setBuscando(true);
    // Taps made before this search do not count against it.
    manual.current = false;
    const posicion = await gpsActual(contexto.servicios.ubicacion);
    if (!contexto.sigueMostrada()) return;
    // Released before the tap check, so the button comes back even when the tap wins and the
    // position is dropped.
    buscandoAhora.current = false;
    setBuscando(false);
    if (manual.current) return;
    if (!posicion) {
      contexto.aviso('No se obtuvo GPS. Puedes elegir el punto manualmente.');
      return;
    }
    setPunto(posicion);
    control.current?.mover(posicion, 17);
    avisar.current(posicion);
  }, [contexto]);

  useEffect(() => {
    // Runs even when inicial is given, so a found position replaces it. Unmounting before the
    // frame cancels the search.
    const cuadro = requestAnimationFrame(() => {
      if (contexto.sigueMostrada()) void ubicar();
    });
    return () => cancelAnimationFrame(cuadro);
  }, [contexto, ubicar]);

  const tocar = useCallback((tocado: GeoPoint) => {
    manual.current = true;
    setPunto(tocado);
    avisar.current(tocado);
  }, []);

  const marcadores = useMemo(
    () =>
      punto
        ? [
            marcadorIcono({
              clave: 'punto',
              punto,
              icono: 'map-marker',
              color: ROJO,
              tamano: 32,
              caja: 30,
            }),
          ]
        : [],
    [punto],
  );

  return (
    <View style={estilos.columna}>
      <BotonContorno
        icon="crosshairs-gps"
        accion={() => ubicar()}
        disabled={buscando}
        testID="selector.ubicar"
      >
        {buscando ? 'Buscando ubicación…' : 'Usar mi ubicación'}
      </BotonContorno>
      <MapaBase
        ref={control}
        centroInicial={vista.centro}
        zoomInicial={vista.zoom}
        marcadores={marcadores}
        alTocar={tocar}
        estilo={estilos.mapa}
        testID="selector.mapa"
      />
      <TextoZarpitas variante="bodySmall">
        Ajusta el marcador tocando el lugar exacto.
      </TextoZarpitas>
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { gap: 8, alignItems: 'center' },
  mapa: { width: 300, maxWidth: '100%', height: 250, borderRadius: 8 },
});
