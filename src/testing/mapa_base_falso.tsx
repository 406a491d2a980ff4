import { useImperativeHandle, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, View, type ViewProps } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';
import { AtribucionMapa } from '../network/mapa_base/atribucion';
import type { PropsMapaBase } from '../network/mapa_base/tipos';

export { CENTRO_POR_DEFECTO } from '../network/mapa_base/comun';
export type * from '../network/mapa_base/tipos';

/** Where the camera was last sent: the initial view, a `mover` or an `encuadrar`. */
export type CamaraFalsa =
  | { centro: GeoPoint; zoom: number }
  | { puntos: readonly GeoPoint[]; relleno: number; zoomMax: number };

type PropsAnfitrion = ViewProps &
  Omit<PropsMapaBase, 'estilo' | 'ref' | 'alTocar'> & {
    camara: CamaraFalsa;
    /** `fireEvent(mapa, 'tocar', { lat, lng })` taps the map at a point. */
    onTocar: (punto: GeoPoint) => void;
    children: ReactNode;
  };

// A host element of its own, so a test reads the map's props as given.
const Anfitrion = 'MapaBase' as unknown as ComponentType<PropsAnfitrion>;

/**
 * Stands in for the map in Jest: no tiles, no native view. Markers are pressable children with
 * the test id `<testID>.marcador.<clave>`; the attribution is the real one.
 */
export function MapaBase({ estilo, ref, alTocar, testID = 'mapa', ...props }: PropsMapaBase) {
  const [camara, setCamara] = useState<CamaraFalsa>({
    centro: props.centroInicial,
    zoom: props.zoomInicial,
  });
  useImperativeHandle(
    ref,
    () => ({
      mover: (centro, zoom) => setCamara({ centro, zoom }),
      encuadrar: (puntos, relleno, zoomMax) => {
        if (puntos.length > 0) setCamara({ puntos, relleno, zoomMax });
      },
    }),
    [],
  );
  return (
    <Anfitrion
      {...props}
      testID={testID}
      style={estilo}
      camara={camara}
      onTocar={(punto) => alTocar?.(punto)}
    >
      {/* Groups are the real maps' business; here every grouped marker stands alone. */}
      {[...(props.marcadores ?? []), ...(props.agrupados ?? [])].map((m) => (
        <Pressable
          key={m.clave}
          testID={`${testID}.marcador.${m.clave}`}
          accessibilityLabel={m.etiqueta}
          disabled={!m.alTocar}
          onPress={m.alTocar}
        >
          <View>{m.contenido}</View>
        </Pressable>
      ))}
      <AtribucionMapa />
    </Anfitrion>
  );
}
