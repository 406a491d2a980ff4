import type { ReactNode } from 'react';

import { mapa, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { sexoMascota } from './extravio';

type Props = {
  petId: string;
  /** A record that may lack the sex, such as a directory entry. */
  registro: Registro;
  construir: (sexo: string) => ReactNode;
};

const esConocido = (sexo: string) => sexo === 'hembra' || sexo === 'macho';

/**
 * Builds the content for the pet's sex. A record that already names it costs no read;
 * otherwise the pet record is followed, and the sex stays "" until it arrives or if it fails.
 */
export function SexoReporte({ petId, registro, construir }: Props) {
  const propio = sexoMascota(registro);
  const conocido = esConocido(propio);
  const perfil = useSuscripcion(conocido ? null : rutas.perfil(petId));
  const sexo = conocido
    ? propio
    : perfil.estado === 'valor'
      ? sexoMascota(mapa(perfil.instantanea))
      : '';
  return <>{construir(sexo)}</>;
}
