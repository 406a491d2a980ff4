import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { temaDuze } from '../app/tema';
import { Tarjeta } from './tarjeta';

type Props = { subtitulo: string; children?: ReactNode };

export function ConfiguracionZonaZarpitas({ subtitulo, children }: Props) {
  const [expandida, setExpandida] = useState(false);
  const { fonts, extra } = temaDuze();
  return (
    <Tarjeta>
      <List.Item
        title="Zona y alertas"
        description={subtitulo}
        titleStyle={[fonts.titleMedium, { color: extra.colorTexto }]}
        left={(props) => <List.Icon {...props} icon="tune-variant" />}
        right={(props) => <List.Icon {...props} icon={expandida ? 'chevron-up' : 'chevron-down'} />}
        onPress={() => setExpandida((actual) => !actual)}
        accessibilityRole="button"
        // The web build reads no expanded state out of accessibilityState.
        aria-expanded={expandida}
      />
      {/* Hidden, not unmounted: typed text and switches survive a collapse. */}
      <View style={[estilos.contenido, !expandida && estilos.oculto]}>{children}</View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 8 },
  oculto: { display: 'none' },
});
