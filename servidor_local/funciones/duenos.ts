/*
 * Keeps two maps in step, from member to pets and from pet to members, so owners are found without
 * walking all members. `reconstruir` reloads the whole tree through `actualizar`, which replaces
 * one member's list.
 */
import type { Json } from '../../src/data/motor';

/** Who lists each pet exactly true under `members/<uid>`, kept up to date write by write. */
export class IndiceDuenos {
  private readonly porMiembro = new Map<string, Set<string>>();
  private readonly porMascota = new Map<string, Set<string>>();

  reconstruir(arbol: Json): void {
    this.porMiembro.clear();
    this.porMascota.clear();
    if (arbol === null || typeof arbol !== 'object' || Array.isArray(arbol)) return;
    for (const [uid, valor] of Object.entries(arbol)) this.actualizar(uid, valor);
  }

  actualizar(uid: string, valor: Json): void {
    // The old list is withdrawn first: when a member goes from p1 and p2 to p2 alone, p1 must lose
    // that uid.
    for (const petId of this.porMiembro.get(uid) ?? []) this.porMascota.get(petId)?.delete(uid);
    this.porMiembro.delete(uid);
    if (valor === null || typeof valor !== 'object') return;
    const mascotas = new Set(
      Object.entries(valor)
        .filter(([, v]) => v === true)
        .map(([petId]) => petId),
    );
    if (mascotas.size === 0) return;
    this.porMiembro.set(uid, mascotas);
    for (const petId of mascotas) {
      let duenos = this.porMascota.get(petId);
      if (!duenos) this.porMascota.set(petId, (duenos = new Set()));
      duenos.add(uid);
    }
  }

  duenos(petId: string): ReadonlySet<string> {
    return this.porMascota.get(petId) ?? new Set();
  }
}
