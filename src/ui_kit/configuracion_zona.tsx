import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { temaDuze } from './tema';
import { Tarjeta } from './tarjeta';

/** What a screen reaches of the section: opening it for something it is about to show. */
export interface ManejoConfiguracionZona {
  abrir(): void;
}

type Props = { subtitulo: string; children?: ReactNode; ref?: Ref<ManejoConfiguracionZona> };

export function ConfiguracionZonaZarpitas({ subtitulo, children, ref }: Props) {
  const [expandida, setExpandida] = useState(false);
  useImperativeHandle(ref, () => ({ abrir: () => setExpandida(true) }), []);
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
