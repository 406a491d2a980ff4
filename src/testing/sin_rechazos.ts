import { setImmediate as enSeguida } from 'node:timers';

// A rejection nobody handles is a bug Jest would otherwise only print, if at all.
const rechazos: unknown[] = [];
const alRechazo = (motivo: unknown) => rechazos.push(motivo);
process.on('unhandledRejection', alRechazo);

afterEach(async () => {
  // Node reports a rejection a turn after it happens; the real timer survives fake ones.
  await new Promise((listo) => enSeguida(listo));
  if (rechazos.length === 0) return;
  const motivos = rechazos
    .splice(0)
    .map((m) => (m instanceof Error ? (m.stack ?? m.message) : String(m)));
  throw new Error(`Promesa rechazada sin manejar:\n${motivos.join('\n')}`);
});

afterAll(() => {
  process.off('unhandledRejection', alRechazo);
});
