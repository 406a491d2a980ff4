import { Appbar } from 'react-native-paper';

import { temaDuze } from '../app/tema';

type Props = { titulo: string; alVolver?: () => void };

export function BarraZarpitas({ titulo, alVolver }: Props) {
  const { barra } = temaDuze().extra;
  return (
    <Appbar.Header
      mode={barra.tituloCentrado ? 'center-aligned' : 'small'}
      style={{ backgroundColor: barra.fondo }}
    >
      {alVolver ? <Appbar.BackAction color={barra.frente} onPress={alVolver} /> : null}
      <Appbar.Content title={titulo} color={barra.frente} titleStyle={barra.titulo} />
    </Appbar.Header>
  );
}
