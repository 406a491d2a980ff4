/** The engine alone on one node of 10,000 children: writes, ordered queries and a whole read. */
import { MotorBD } from '@nucleo/motor';

/**
 * The clock stops when `tarea` returns, so the task must be synchronous: work left in a promise
 * would not be counted.
 */
function medir(nombre: string, tarea: () => void): void {
  const inicio = performance.now();
  tarea();
  console.log(`${nombre}: ${(performance.now() - inicio).toFixed(1)} ms`);
}

const motor = new MotorBD();
const N = 10_000;
const foto = `data:image/jpeg;base64,${'A'.repeat(300_000)}`;
// Written outside `medir`, so storing the 300,000-character photo is not timed, yet the later
// queries and the whole read work on a node that holds it.
motor.fijar('directory/conFoto', { name: 'Foto', photo: foto, lat: 19.4, lng: -99.1 });

// Runs first because the measures below query the children written here.
medir(`${N} fijar de hijos pequeños bajo un nodo`, () => {
  for (let i = 0; i < N; i++) {
    motor.fijar(`directory/${motor.claveNueva()}`, { name: `Mascota ${i}`, lat: 19.4, lng: -99.1 });
  }
});
medir('consultar limitToLast 30 sobre 10.000 hijos', () => {
  motor.consultar('directory', { ordenarPor: 'clave', limite: { n: 30, desde: 'fin' } });
});
medir('consultar orderByChild + limitToLast 1 sobre 10.000 hijos', () => {
  motor.consultar('directory', { ordenarPor: { hijo: 'name' }, limite: { n: 1, desde: 'fin' } });
});
medir('leer un nodo de 10.000 hijos', () => {
  motor.leer('directory');
});
