import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { temaDuze } from './tema';
import { coloresZarpitas } from './colores';
import type { NombreIcono } from './iconos';
import { ToqueRadio } from './toque_radio';

type Props = {
  cercanas: boolean;
  cercanasHabilitado: boolean;
  alCambiar: (cercanas: boolean) => void;
};

/**
 * Drawn as the toolkit's segmented buttons, which a web screen reader hears as two plain buttons;
 * here they are two radio buttons, so it says which one is on.
 */
export function FiltroReportesZarpitas({ cercanas, cercanasHabilitado, alCambiar }: Props) {
  return (
    <View role="radiogroup" aria-label="Mostrar reportes" style={estilos.fila}>
      <Segmento
        icono="near-me"
        etiqueta="Cercanas"
        elegido={cercanas}
        habilitado={cercanasHabilitado}
        // The filter never empties or re-selects.
        alPulsar={() => !cercanas && alCambiar(true)}
        primero
        testID="filtro.cercanas"
      />
      <Segmento
        icono="earth"
        etiqueta="Todas"
        elegido={!cercanas}
        habilitado
        alPulsar={() => cercanas && alCambiar(false)}
        testID="filtro.todas"
      />
    </View>
  );
}

type PropsSegmento = {
  icono: NombreIcono;
  etiqueta: string;
  elegido: boolean;
  habilitado: boolean;
  alPulsar: () => void;
  primero?: boolean;
  testID: string;
};

function Segmento({
  icono,
  etiqueta,
  elegido,
  habilitado,
  alPulsar,
  primero,
  testID,
}: PropsSegmento) {
  const { colors, roundness } = temaDuze();
  const texto = !habilitado
    ? colors.onSurfaceDisabled
    : elegido
      ? colors.onSecondaryContainer
      : colors.onSurface;
  const radio = 5 * roundness;
  const esquinas = primero
    ? { borderTopLeftRadius: radio, borderBottomLeftRadius: radio, borderEndWidth: 0 }
    : { borderTopRightRadius: radio, borderBottomRightRadius: radio };
  return (
    <View
      style={[
        estilos.segmento,
        esquinas,
        {
          borderColor: habilitado ? colors.outline : colors.surfaceDisabled,
          backgroundColor: elegido ? coloresZarpitas.amarilloPalido : colors.surface,
        },
      ]}
    >
      <ToqueRadio
        etiqueta={etiqueta}
        elegida={elegido}
        deshabilitada={!habilitado}
        alPulsar={alPulsar}
        style={[estilos.toque, esquinas]}
        testID={testID}
      >
        <View style={estilos.contenido}>
          <View style={estilos.icono}>
            <Icon source={icono} size={18} color={texto} />
          </View>
          <Text variant="labelLarge" numberOfLines={1} selectable={false} style={{ color: texto }}>
            {etiqueta}
          </Text>
        </View>
      </ToqueRadio>
    </View>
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
