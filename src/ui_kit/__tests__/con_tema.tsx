import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { temaDuze } from '../../app/tema';

function Proveedor({ children }: { children: ReactNode }) {
  return <PaperProvider theme={temaDuze()}>{children}</PaperProvider>;
}

export function renderizarConTema(elemento: ReactElement) {
  return render(elemento, { wrapper: Proveedor });
}
