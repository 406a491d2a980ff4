/*
 * Lets the member choose the fixed zone's centre and radius on a map that also shows the reported
 * pets. The point and radius live here as a working copy, seeded once from the props, and changes
 * made by tap, slider, position search or the clear button go up through alCambiar. The parent
 * reaches down through the ref instead, to move the camera, empty the zone or start a search.
 * Those calls matter because new values in puntoInicial or radioInicial have no effect after
 * mounting.
 */
import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';
import { RADIO_POR_DEFECTO_KM } from '@nucleo/zona';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { textoDeError } from '../screen/errores';
import { BotonContorno, BotonTexto, Tarjeta, TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import { DeslizadorRadio, textoRadio } from './deslizador_radio';
import type { Reporte } from './feed_reportes';
import { insigniasDe } from './insignia_mascota';
import { CENTRO_POR_DEFECTO, MapaBase, type ControlMapa } from './mapa_base';
import { marcadorIcono } from './marcadores';

/**
 * Upper limit handed to the position request: 45 seconds.
 */
const LIMITE_UBICAR_MS = 45_000;
const ZOOM_PUNTO = 15;

/** What the Red screen reaches of the zone map. */
export interface ManejoZonaLocal {
  /**
   * Moves the camera only; the chosen zone stays where it is.
   */
  mostrar(punto: GeoPoint): void;
  /**
   * Resets this map without calling alCambiar, so the caller must reset its own copy, as
   * borrarZona does before the section clears the map.
   */
  limpiar(): void;
  ubicar(): Promise<void>;
}

type Props = {
  reportes: readonly Reporte[];
  /**
   * Gets the point and radius together on each change, even if one of them stayed the same. A null
   * point means the zone was cleared, and the section then turns the nearby filter off.
   */
  alCambiar: (punto: GeoPoint | null, radio: number) => void;
  puntoInicial: GeoPoint | null;
  radioInicial: number;
  ref?: Ref<ManejoZonaLocal>;
  anclaMapa?: Ref<View>;
};

/** The fixed zone's map: the member picks the point and the radius; nothing is saved here. */
export function ZonaLocal({
  reportes,
  alCambiar,
  puntoInicial,
  radioInicial,
  ref,
  anclaMapa,
}: Props) {
  const contexto = useContextoPantalla();
  const control = useRef<ControlMapa>(null);
  const [punto, setPunto] = useState(puntoInicial);
  const [radio, setRadio] = useState(radioInicial);
  // A position search outlives renders; the slider may move while it waits.
  const radioActual = useRef(radioInicial);
  const [buscando, setBuscando] = useState(false);
  // Kept from the first render: later points are shown by moving the camera through control, not
  // by changing the initial centre.
  const [vista] = useState(() => puntoInicial ?? CENTRO_POR_DEFECTO);

  function mostrar(destino: GeoPoint) {
    control.current?.mover(destino, ZOOM_PUNTO);
  }

  async function ubicar() {
    const { ubicacion } = contexto.servicios;
    setBuscando(true);
    try {
      if (!(await ubicacion.servicioActivo())) {
        contexto.aviso('Activa la ubicación del teléfono.');
        return;
      }
      let permiso = await ubicacion.permiso();
      // The dialog is asked for only after a plain refusal. The answer replaces permiso, so the
      // next check covers both a repeated refusal and a permanent one that was never asked about.
      if (permiso === 'denegado') permiso = await ubicacion.pedirPermiso();
      if (permiso === 'denegado' || permiso === 'denegadoParaSiempre') {
        contexto.aviso('Permite la ubicación desde los ajustes del teléfono.');
        return;
      }
      const posicion = await ubicacion.posicionActual('alta', LIMITE_UBICAR_MS);
      // The wait can outlast the screen, so the position is dropped before it touches state or the
      // parent. The finally block still runs after this return.
      if (!contexto.sigueMostrada()) return;
      const nuevo = { lat: posicion.lat, lng: posicion.lng };
      setPunto(nuevo);
      // This function closed over the radio of the render in which it was started. If that was 2
      // and the slider moved to 4 during the wait, radio still reads 2 here while the ref gives 4.
      alCambiar(nuevo, radioActual.current);
      control.current?.mover(nuevo, 13);
      contexto.aviso(
        `Ubicación obtenida: precisión aproximada de ${Math.round(posicion.precision ?? 0)} m.`,
      );
    } catch (error) {
      contexto.aviso(`Error de ubicación: ${textoDeError(error)}`);
    } finally {
      // Runs after the early returns and failures too, so the button does not stay disabled.
      if (contexto.sigueMostrada()) setBuscando(false);
    }
  }

  // Without a dependency list the handle is rebuilt on each render, so its methods see the current
  // closures.
  useImperativeHandle(ref, () => ({
    mostrar,
    limpiar() {
      if (!contexto.sigueMostrada()) return;
      setPunto(null);
      setRadio(RADIO_POR_DEFECTO_KM);
      // The ref has to follow the state, or the next position found would report the radius from
      // before the clearing.
      radioActual.current = RADIO_POR_DEFECTO_KM;
    },
    ubicar,
  }));

  // Reports without a point have no place on the map. Dropping them here keeps the count, the
  // badges and the framing in agreement, and is what the cast in mostrarMascotas relies on.
  const conPunto = useMemo(() => reportes.filter((r) => r.punto !== null), [reportes]);
  const marcadores = useMemo(
    () =>
      punto
        ? [
            marcadorIcono({
              clave: 'zona',
              punto,
              icono: 'map-marker',
              color: '#1E88E5',
              tamano: 32,
              caja: 30,
            }),
          ]
        : [],
    [punto],
  );
  const insignias = useMemo(() => insigniasDe(conPunto, 56, '#000000'), [conPunto]);

  function mostrarMascotas() {
    const puntos = conPunto.map((r) => r.punto as GeoPoint);
    // A single point has no extent to frame, so the camera centres on it. The list is not empty
    // here because the button is drawn only when conPunto has entries.
    if (puntos.length === 1) mostrar(puntos[0]);
    else control.current?.encuadrar(puntos, 45, ZOOM_PUNTO);
  }

  return (
    <Tarjeta testID="red.zona">
      <View style={estilos.contenido}>
        <TextoZarpitas variante="titleMedium" accessibilityRole="header">
          Mi zona de búsqueda
        </TextoZarpitas>
        <TextoZarpitas>
          Elige tu zona. Solo se guarda al pulsar Guardar. El proveedor del mapa recibe solicitudes
          de las zonas visibles.
        </TextoZarpitas>
        <BotonContorno
          icon="crosshairs-gps"
          accion={() => ubicar()}
          disabled={buscando}
          testID="red.zona.ubicar"
        >
          {buscando ? 'Buscando…' : 'Usar mi ubicación'}
        </BotonContorno>
        {/* The slider right under its label, so the two read as one control. */}
        <View>
          <TextoZarpitas>{`Radio: ${textoRadio(radio)}`}</TextoZarpitas>
          <DeslizadorRadio
            radio={radio}
            alCambiar={(nuevo) => {
              // The state redraws the label and circle, the ref serves a search still waiting, and
              // the parent gets the value even with no point chosen. The radius is in kilometres:
              // 3 draws a circle of 3000 m.
              setRadio(nuevo);
              radioActual.current = nuevo;
              alCambiar(punto, nuevo);
            }}
            testID="red.zona.radio"
          />
        </View>
        <TextoZarpitas>{`${conPunto.length} mascotas con marcador en este filtro`}</TextoZarpitas>
        {conPunto.length > 0 && (
          <BotonContorno icon="arrow-expand-all" onPress={mostrarMascotas}>
            Mostrar mascotas en el mapa
          </BotonContorno>
        )}
        <TextoZarpitas>Toca el mapa para elegir tu zona manualmente.</TextoZarpitas>
        <View ref={anclaMapa} collapsable={false}>
          <MapaBase
            ref={control}
            centroInicial={vista}
            zoomInicial={13}
            circulos={
              punto
                ? [
                    {
                      clave: 'radio',
                      centro: punto,
                      radioM: radio * 1000,
                      relleno: 'rgba(255, 193, 7, 0.216)',
                      borde: '#FF9800',
                      anchoBorde: 2,
                    },
                  ]
                : []
            }
            marcadores={marcadores}
            agrupados={insignias}
            alTocar={(tocado) => {
              // The tap becomes the centre at once and keeps the current radius; the camera is not
              // moved.
              setPunto(tocado);
              alCambiar(tocado, radio);
            }}
            estilo={estilos.mapa}
            testID="red.zona.mapa"
          />
        </View>
        {punto && (
          <BotonTexto
            icon="map-marker-remove-outline"
            onPress={() => {
              // Clears the point from the screen and keeps the radius. A zone already stored stays
              // stored until it is deleted or replaced.
              setPunto(null);
              alCambiar(null, radio);
            }}
          >
            Borrar ubicación de esta vista
          </BotonTexto>
        )}
      </View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 12, gap: 8 },
  mapa: { height: 300, borderRadius: 8 },
});
