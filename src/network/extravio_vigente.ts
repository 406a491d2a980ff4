import { bandera, mapa, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import type { ContextoPantalla } from '../screen/contexto_pantalla';
import { telefonoFamilia } from './enlaces_alerta';

/** Whether the family's contact is offered: the plate active and the pet reported lost. */
export const sigueExtraviada = (perfil: Registro) =>
  bandera(perfil, 'active') && bandera(perfil, 'lost');

export type ExtravioVigente = { perfil: Registro; telefono: string | null };

/**
 * The pet's record and the family's phone read again at the moment of acting on them: a card
 * may be showing a state the database has left meanwhile. Null, with the member told, once the
 * pet is no longer reported lost; a failed read rejects.
 */
export async function extravioVigente(
  contexto: ContextoPantalla,
  petId: string,
): Promise<ExtravioVigente | null> {
  const { db } = contexto.servicios;
  const perfil = mapa(await db.leer(rutas.perfil(petId)));
  if (!sigueExtraviada(perfil)) {
    contexto.aviso('La mascota ya no está reportada como extraviada.');
    return null;
  }
  return { perfil, telefono: telefonoFamilia((await db.leer(rutas.contacto(petId))).valor()) };
}
