/*
 * Renders an element with ProveedorZarpitas as its wrapper, so a later rerender keeps the provider
 * around the new element.
 */
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react-native';

import { ProveedorZarpitas } from '../proveedor';

function Proveedor({ children }: { children: ReactNode }) {
  return <ProveedorZarpitas>{children}</ProveedorZarpitas>;
}

export function renderizarConTema(elemento: ReactElement) {
  return render(elemento, { wrapper: Proveedor });
}
