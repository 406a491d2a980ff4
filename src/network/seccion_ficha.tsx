import type { ReactNode } from 'react';

import { BloqueZarpitas, coloresZarpitas, type NombreIcono } from '../ui_kit/diseno_zarpitas';

type Props = { id: string; titulo: string; icono: NombreIcono; children: ReactNode };

/** One of the white sections of the alert card, `ficha.<id>` to the tests. */
export function SeccionFicha({ id, titulo, icono, children }: Props) {
  return (
    <BloqueZarpitas
      titulo={titulo}
      icono={icono}
      color={coloresZarpitas.blanco}
      testID={`ficha.${id}`}
    >
      {children}
    </BloqueZarpitas>
  );
}
