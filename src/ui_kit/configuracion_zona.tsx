import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { Tarjeta } from './tarjeta';
import { temaDuze } from './tema';

/** What a screen reaches of the section: opening it for something it is about to show. */
export interface ManejoConfiguracionZona {
  abrir(): void;
}

type Props = { subtitulo: string; children?: ReactNode; ref?: Ref<ManejoConfiguracionZona> };

export function ConfiguracionZonaZarpitas({ subtitulo, children, ref }: Props) {
  const [expandida, setExpandida] = useState(false);
  // Its maps cost more than the rest of the screen: nothing is drawn before the first opening.
  const [abierta, setAbierta] = useState(false);
  const alternar = (expandir: boolean) => {
    setExpandida(expandir);
    if (expandir) setAbierta(true);
  };
  useImperativeHandle(ref, () => ({ abrir: () => alternar(true) }), []);
  const { fonts, extra } = temaDuze();
  return (
    <Tarjeta>
      <List.Item
        title="Zona y alertas"
        description={subtitulo}
        titleStyle={[fonts.titleMedium, { color: extra.colorTexto }]}
        left={(props) => <List.Icon {...props} icon="tune-variant" />}
        right={(props) => <List.Icon {...props} icon={expandida ? 'chevron-up' : 'chevron-down'} />}
        onPress={() => alternar(!expandida)}
        accessibilityRole="button"
        // The web build reads no expanded state out of accessibilityState.
        aria-expanded={expandida}
      />
      {/* Hidden, not unmounted: typed text and switches survive a collapse. */}
      {abierta && <View style={[estilos.contenido, !expandida && estilos.oculto]}>{children}</View>}
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  contenido: { padding: 8 },
  oculto: { display: 'none' },
});
