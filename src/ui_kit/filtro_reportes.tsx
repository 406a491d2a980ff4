/*
 * Draws a two-way filter between nearby and all reports, controlled by the caller: a press only
 * reports the wanted value through `alCambiar`, and the selection moves once the caller passes the
 * new `cercanas` back. Both halves go through `Segmento`, which derives colours and corners from
 * its state and hands them to `OpcionRadio`.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { coloresZarpitas } from './colores';
import type { NombreIcono } from './iconos';
import { OpcionRadio, type EstadoOpcion } from './opcion_radio';
import { temaDuze } from './tema';

type Props = {
  cercanas: boolean;
  /**
   * Governs the nearby segment alone; the other stays enabled, so a user can still leave a nearby
   * filter that has become unavailable.
   */
  cercanasHabilitado: boolean;
  alCambiar: (cercanas: boolean) => void;
};

/**
 * Drawn as the toolkit's segmented buttons, which a web screen reader hears as two plain buttons;
 * here they are two radio buttons, so it says which one is on.
 */
export function FiltroReportesZarpitas({ cercanas, cercanasHabilitado, alCambiar }: Props) {
  // One boolean drives both segments, one by its value and the other by its negation, so exactly
  // one is chosen.
  return (
    <View role="radiogroup" aria-label="Mostrar reportes" style={estilos.fila}>
      <Segmento
        icono="near-me"
        etiqueta="Cercanas"
        elegida={cercanas}
        deshabilitada={!cercanasHabilitado}
        // The filter never empties or re-selects.
        alPulsar={() => !cercanas && alCambiar(true)}
        primero
        testID="filtro.cercanas"
      />
      <Segmento
        icono="earth"
        etiqueta="Todas"
        elegida={!cercanas}
        deshabilitada={false}
        alPulsar={() => cercanas && alCambiar(false)}
        testID="filtro.todas"
      />
    </View>
  );
}

type PropsSegmento = EstadoOpcion & { icono: NombreIcono; primero?: boolean };

function Segmento({ icono, primero, ...opcion }: PropsSegmento) {
  const { elegida, deshabilitada } = opcion;
  const { colors, roundness } = temaDuze();
  // Disabled is tested first: a segment both chosen and disabled gets the disabled text colour but
  // keeps its chosen background.
  const texto = deshabilitada
    ? colors.onSurfaceDisabled
    : elegida
      ? colors.onSecondaryContainer
      : colors.onSurface;
  const radio = 5 * roundness;
  // Only the outer corners are rounded, so the pair reads as one control. The first segment drops
  // its end border; otherwise the shared edge would be 2 wide, 1 from each side.
  const esquinas = primero
    ? { borderTopLeftRadius: radio, borderBottomLeftRadius: radio, borderEndWidth: 0 }
    : { borderTopRightRadius: radio, borderBottomRightRadius: radio };
  return (
    <OpcionRadio
      {...opcion}
      delante={
        <View style={estilos.icono}>
          <Icon source={icono} size={18} color={texto} />
        </View>
      }
      estilos={{
        caja: [
          estilos.segmento,
          esquinas,
          {
            borderColor: deshabilitada ? colors.surfaceDisabled : colors.outline,
            backgroundColor: elegida ? coloresZarpitas.amarilloPalido : colors.surface,
          },
        ],
        toque: [estilos.toque, esquinas],
        contenido: estilos.contenido,
        etiqueta: { color: texto },
      }}
    />
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row' },
  segmento: {
    flex: 1,
    minWidth: 76,
    minHeight: 48,
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'solid',
  },
  toque: { flexGrow: 1, justifyContent: 'center' },
  contenido: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  icono: { marginRight: 5 },
});
