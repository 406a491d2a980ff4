import MaterialCommunityIcons from './iconos_material';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { temaDuze } from './tema';

type AjustesPaper = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PropsIcono = Parameters<NonNullable<AjustesPaper['icon']>>[0];

/**
 * Every icon of the app is a glyph of an icon font: Paper's own renderer shows it to a web
 * screen reader as an image named by a private-use character. The action is named by the
 * control around the icon, so the glyph itself is hidden on every platform.
 */
function IconoDecorativo({ name, color, size, direction, testID }: PropsIcono) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      style={[estilos.icono, { lineHeight: size }, direction === 'rtl' && estilos.espejo]}
    />
  );
}

const AJUSTES: AjustesPaper = { icon: IconoDecorativo };

/** The theme and the kit's icons for everything below: the app and every test render. */
export function ProveedorZarpitas({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={temaDuze()} settings={AJUSTES}>
      {children}
    </PaperProvider>
  );
}

const estilos = StyleSheet.create({
  icono: { backgroundColor: 'transparent' },
  espejo: { transform: [{ scaleX: -1 }] },
});
