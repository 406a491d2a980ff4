import { useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Dialog, Icon } from 'react-native-paper';

import { temaDuze } from './tema';
import { TextoZarpitas } from './texto';

// What a dialog keeps outside its scrolling area: its title, its actions and a margin.
const FUERA_DEL_AREA = 250;
const ALTO_MINIMO = 240;
// Less than this left below counts as the end: scroll positions are not whole pixels.
const HOLGURA = 8;

/**
 * A dialog's scrolling content, as tall as the window lets it be. While part of it lies below
 * the edge, a cue says so: fields under a map are otherwise easy to miss.
 */
export function AreaDesplazable({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  const { colors } = temaDuze();
  const medidas = useRef({ vista: 0, contenido: 0, desplazado: 0 });
  const [masAbajo, setMasAbajo] = useState(false);
  const medir = (cambio: Partial<typeof medidas.current>) => {
    const m = Object.assign(medidas.current, cambio);
    setMasAbajo(m.vista > 0 && m.contenido - m.vista - m.desplazado > HOLGURA);
  };
  return (
    <Dialog.ScrollArea
      style={[estilos.area, { maxHeight: Math.max(ALTO_MINIMO, height - FUERA_DEL_AREA) }]}
    >
      <ScrollView
        contentContainerStyle={estilos.contenido}
        onLayout={(e: LayoutChangeEvent) => medir({ vista: e.nativeEvent.layout.height })}
        onContentSizeChange={(_ancho, alto) => medir({ contenido: alto })}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
          medir({ desplazado: e.nativeEvent.contentOffset.y })
        }
        scrollEventThrottle={32}
        testID="dialogo.area"
      >
        {children}
      </ScrollView>
      {masAbajo && (
        // Seen, not heard: a screen reader moves through the fields whatever the scroll.
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[estilos.pista, { backgroundColor: colors.elevation.level3 }]}
          testID="dialogo.mas_abajo"
        >
          <Icon source="chevron-down" size={18} color={colors.onSurface} />
          <TextoZarpitas variante="labelMedium">Desliza para ver más</TextoZarpitas>
        </View>
      )}
    </Dialog.ScrollArea>
  );
}

const estilos = StyleSheet.create({
  area: { paddingHorizontal: 24 },
  contenido: { paddingVertical: 12 },
  pista: {
    position: 'absolute',
    bottom: 6,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
