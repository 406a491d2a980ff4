import type { Registro, Reloj } from './tipos';

export function crearReloj(): Reloj {
  return { ahora: () => Date.now() };
}

export function crearRegistro(): Registro {
  return { linea: (texto) => console.log(texto) };
}
