import { createNavigationContainerRef } from '@react-navigation/native';

import type { RutasPantallas } from './rutas_pantallas';

/** The root navigator, through which code outside any screen pushes screens. */
export const navegador = createNavigationContainerRef<RutasPantallas>();
