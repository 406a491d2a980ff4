import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { temaDuze } from '../app/tema';
import { coloresZarpitas } from './colores';

type Valor = 'cercanas' | 'todas';

type Props = {
  cercanas: boolean;
  cercanasHabilitado: boolean;
  alCambiar: (cercanas: boolean) => void;
};

export function FiltroReportesZarpitas({ cercanas, cercanasHabilitado, alCambiar }: Props) {
  const valor: Valor = cercanas ? 'cercanas' : 'todas';
  const fondo = (segmento: Valor) => ({
    backgroundColor:
      segmento === valor ? coloresZarpitas.amarilloPalido : temaDuze().colors.surface,
  });
  return (
    <SegmentedButtons
      value={valor}
      // Paper reports a tap on the selected segment too; the filter never empties or re-selects.
      onValueChange={(nuevo) => {
        if (nuevo !== valor) alCambiar(nuevo === 'cercanas');
      }}
      buttons={[
        {
          value: 'cercanas',
          icon: 'near-me',
          label: 'Cercanas',
          accessibilityLabel: 'Cercanas',
          testID: 'filtro.cercanas',
          disabled: !cercanasHabilitado,
          showSelectedCheck: false,
          style: [estilos.segmento, fondo('cercanas')],
        },
        {
          value: 'todas',
          icon: 'earth',
          label: 'Todas',
          accessibilityLabel: 'Todas',
          testID: 'filtro.todas',
          showSelectedCheck: false,
          style: [estilos.segmento, fondo('todas')],
        },
      ]}
    />
  );
}

const estilos = StyleSheet.create({
  segmento: { minHeight: 48, justifyContent: 'center' },
});
