/*
 * Checks that data on disk survives crashes, damage and compaction. A namespace folder holds a
 * snapshot, a log of later writes and, while a compaction runs, an earlier log set aside; opening
 * replays them in that order. Most tests write these files or use the service directly, close it
 * and reopen the same folder to see what was kept. The crash test runs the server as a child
 * process, because only a separate process can be killed without closing. Each test has its own
 * temporary folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { crearServicioBaseDatos } from '..';
import { iniciarServidorAislado } from '../../pruebas/servidor_aislado';

const RAIZ = path.resolve(__dirname, '../../..');
const NS = 'tolvanto-local';

let carpeta: string;
const hijos: ChildProcess[] = [];

beforeEach(() => {
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanto-bd-'));
});

afterEach(() => {
  for (const hijo of hijos.splice(0)) {
    // Both are null only while the process is running, so one that has already exited or been
    // killed is left alone.
    if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill();
  }
  fs.rmSync(carpeta, { recursive: true, force: true });
});

/** The database server in its own process, so it can be killed without a chance to flush. */
async function arrancar(): Promise<{ hijo: ChildProcess; base: string }> {
  // Node itself with tsx's loader, not the tsx launcher: its pid must be the server's own.
  const hijo = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'servidor_local/pruebas/servidor_aislado.ts'), carpeta],
    { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  hijos.push(hijo);
  const puerto = await new Promise<number>((resolver, rechazar) => {
    // Output is gathered because the line with the port may arrive in more than one chunk.
    let salida = '';
    hijo.stdout?.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
      const encontrado = /PUERTO (\d+)/.exec(salida);
      if (encontrado) resolver(Number(encontrado[1]));
    });
    // Makes a failed start reject at once. After the port has resolved the promise, a later exit
    // has no effect on it.
    hijo.on('exit', (codigo) => rechazar(new Error(`el servidor terminó (${codigo})`)));
  });
  return { hijo, base: `http://127.0.0.1:${puerto}` };
}

async function hasta(condicion: () => boolean): Promise<void> {
  const limite = Date.now() + 20_000;
  while (!condicion()) {
    if (Date.now() > limite) throw new Error('tiempo agotado');
    await new Promise((despertar) => setTimeout(despertar, 20));
  }
}

async function matar(hijo: ChildProcess): Promise<void> {
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it also keeps two servers from using the folder at once.
  const salida = new Promise((resolver) => hijo.on('exit', resolver));
  process.kill(hijo.pid as number, 'SIGKILL');
  await salida;
}

/**
 * Resolves with the parsed JSON body whatever the status. An empty route addresses the root, as
 * '/.json'.
 */
const pedir = (base: string, metodo: string, ruta: string, cuerpo?: unknown) =>
  fetch(`${base}/${ruta}.json?ns=${NS}`, {
    method: metodo,
    headers: { Authorization: 'Bearer owner' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  }).then((respuesta) => respuesta.json() as Promise<unknown>);

test('every acknowledged write survives kill -9, and again after the compaction at start', async () => {
  const foto = `data:image/jpeg;base64,${'QUJD'.repeat(75_000)}`;
  const primero = await arrancar();
  // PUT, PATCH, POST and DELETE follow one another so that replacing, merging, adding and removing
  // all go through the log.
  await pedir(primero.base, 'PUT', 'profiles/p1', { name: 'Luna', photo: foto, lost: false });
  await pedir(primero.base, 'PATCH', '', {
    'profiles/p1/lost': true,
    'directory/p1': { name: 'Luna' },
  });
  const { name } = (await pedir(primero.base, 'POST', 'scans/p1', {
    time: { '.sv': 'timestamp' },
  })) as {
    name: string;
  };
  await pedir(primero.base, 'DELETE', 'directory/p1');
  // The server's own answer is the reference, including the time it resolved for the POST; a
  // replay that computed the timestamp anew would differ.
  const esperado = await pedir(primero.base, 'GET', '');
  await matar(primero.hijo);

  // The first round starts from what the killed server left; the second starts from what the first
  // start made of it, and that one was killed too.
  for (let vuelta = 0; vuelta < 2; vuelta++) {
    const otro = await arrancar();
    const leido = (await pedir(otro.base, 'GET', '')) as {
      profiles: { p1: { photo: string; lost: boolean } };
      scans: { p1: Record<string, { time: number }> };
    };
    // Stops the process before the assertions, so a failure does not leave it holding the folder.
    await matar(otro.hijo);
    expect(leido).toEqual(esperado);
    expect(leido.profiles.p1).toMatchObject({ photo: foto, lost: true });
    expect(typeof leido.scans.p1[name].time).toBe('number');
  }
}, 30_000);

describe('files of a namespace', () => {
  const abrir = () => crearServicioBaseDatos({ directorio: carpeta });
  const archivo = (nombre: string) => path.join(carpeta, NS, nombre);

  test('a torn last line is cut off, so the next write is not glued to it', async () => {
    fs.mkdirSync(path.join(carpeta, NS));
    fs.writeFileSync(archivo('instantanea.json'), JSON.stringify({ a: 1 }));
    // Each line is a list of [path, value] pairs and null deletes. Over { a: 1 } the first line
    // sets b, the second sets c and removes a, and the third, with no line end, is dropped.
    fs.writeFileSync(archivo('registro.jsonl'), '[["b",2]]\n[["c",{"d":3}],["a",null]]\n[["e",');
    const avisos: string[] = [];
    const servicio = crearServicioBaseDatos({ directorio: carpeta, avisar: (l) => avisos.push(l) });
    expect(servicio.motor(NS).exportar()).toEqual({ b: 2, c: { d: 3 } });
    // This append is the real check: glued to the torn text it would form an unreadable line, and
    // f would be gone after reopening.
    servicio.motor(NS).fijar('f', 4);
    await servicio.cerrar();
    expect(avisos).toEqual([]);
    const reabierto = abrir();
    expect(reabierto.motor(NS).exportar()).toEqual({ b: 2, c: { d: 3 }, f: 4 });
    await reabierto.cerrar();
  });

  test('damaged lines in the middle are reported with their count and the rest kept', async () => {
    fs.mkdirSync(path.join(carpeta, NS));
    // Two lines are bad in different ways: one is not valid JSON, the other parses but is not a
    // list of pairs. Both count, and a and c around them still apply.
    fs.writeFileSync(archivo('registro.jsonl'), '[["a",1]]\n[["b",\n{"no":1}\n[["c",3]]\n');
    const avisos: string[] = [];
    const servicio = crearServicioBaseDatos({ directorio: carpeta, avisar: (l) => avisos.push(l) });
    expect(servicio.motor(NS).exportar()).toEqual({ a: 1, c: 3 });
    await servicio.cerrar();
    expect(avisos).toEqual([expect.stringContaining('2 líneas dañadas')]);
  });

  test('a start rewrites the snapshot only once the log has outgrown a share of it', async () => {
    const servicio = abrir();
    // A snapshot of about 9 MiB makes the one small write that follows a tiny share of it.
    servicio.motor(NS).importar({ grande: 'x'.repeat(9 * 1024 * 1024) });
    servicio.motor(NS).fijar('poco', 1);
    await servicio.cerrar();
    const antes = fs.statSync(archivo('instantanea.json')).mtimeMs;
    const reabierto = abrir();
    expect(reabierto.motor(NS).leer('poco')).toBe(1);
    await reabierto.cerrar();
    // An unchanged modification time shows that the start did not rewrite the file, and the log,
    // still not empty, keeps the small write.
    expect(fs.statSync(archivo('instantanea.json')).mtimeMs).toBe(antes);
    expect(fs.statSync(archivo('registro.jsonl')).size).toBeGreaterThan(0);
  });

  test('a grown log is folded into the snapshot aside, with the writes made meanwhile kept', async () => {
    const servicio = abrir();
    const motor = servicio.motor(NS);
    // 5 MiB in one write is enough to trigger compaction; the log has already been set aside when
    // the call returns.
    motor.fijar('foto', 'x'.repeat(5 * 1024 * 1024));
    expect(fs.existsSync(archivo('registro.previo.jsonl'))).toBe(true);
    // Made while the fold may still be running, so it must go to the new log and not to the one
    // being folded.
    motor.fijar('despues', 1);
    await hasta(() => !fs.existsSync(archivo('registro.previo.jsonl')));
    motor.fijar('al_final', 2);
    const instantanea = JSON.parse(fs.readFileSync(archivo('instantanea.json'), 'utf8')) as object;
    // The snapshot holds just what was in the log set aside; the two later writes live in the
    // current log until a reopen replays them.
    expect(Object.keys(instantanea)).toEqual(['foto']);
    await servicio.cerrar();
    const reabierto = abrir();
    expect(reabierto.motor(NS).leer('despues')).toBe(1);
    expect(reabierto.motor(NS).leer('al_final')).toBe(2);
    expect((reabierto.motor(NS).leer('foto') as string).length).toBe(5 * 1024 * 1024);
    await reabierto.cerrar();
  }, 30_000);

  test('a log left set aside by a stop mid-compaction is replayed before the current one', async () => {
    fs.mkdirSync(path.join(carpeta, NS));
    fs.writeFileSync(archivo('instantanea.json'), JSON.stringify({ a: 1, b: 1 }));
    // The order shows in c: the earlier log sets 2 and the current one 3, so 3 must win. b changes
    // from 1 to 2 in the earlier log alone, which proves that it was read.
    fs.writeFileSync(archivo('registro.previo.jsonl'), '[["b",2]]\n[["c",2]]\n');
    fs.writeFileSync(archivo('registro.jsonl'), '[["c",3]]\n');
    const servicio = abrir();
    expect(servicio.motor(NS).exportar()).toEqual({ a: 1, b: 2, c: 3 });
    await servicio.cerrar();
    expect(fs.existsSync(archivo('registro.previo.jsonl'))).toBe(false);
    const reabierto = abrir();
    expect(reabierto.motor(NS).exportar()).toEqual({ a: 1, b: 2, c: 3 });
    await reabierto.cerrar();
  });

  test('writes past each limit are refused and the folder still starts', async () => {
    const aislado = await iniciarServidorAislado({ directorio: carpeta });
    // Takes the body as raw text, so that a value 5000 levels deep can be sent without being built
    // as an object first.
    const escribir = (ruta: string, cuerpo: string) =>
      fetch(`http://127.0.0.1:${aislado.puerto}/${ruta}.json?ns=${NS}`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner' },
        body: cuerpo,
      }).then((respuesta) => respuesta.status);
    await escribir('bien', '1');
    // The path has 33 keys, the key is 769 bytes long and the string is one byte over 10 MiB. In
    // the last case each string of 9 million fits by itself, but the body of over 18 million does
    // not, hence 413 and not 400.
    const estados = await Promise.all([
      escribir('hondo', `${'{"d":'.repeat(5000)}1${'}'.repeat(5000)}`),
      escribir(`${'d/'.repeat(32)}x`, '1'),
      escribir('clave', JSON.stringify({ ['k'.repeat(769)]: 1 })),
      escribir('texto', JSON.stringify('x'.repeat(10 * 1024 * 1024 + 1))),
      escribir('todo', JSON.stringify({ a: 'x'.repeat(9e6), b: 'x'.repeat(9e6) })),
    ]);
    await aislado.cerrar();
    expect(estados).toEqual([400, 400, 400, 400, 413]);
    const reabierto = abrir();
    // Reopening finds just the accepted write, so no refused one reached the files.
    expect(reabierto.motor(NS).exportar()).toEqual({ bien: 1 });
    await reabierto.cerrar();
  }, 30_000);
  test('replacing the whole tree (a reset to the demo data) is what the next start finds', async () => {
    const servicio = abrir();
    // Logged before the replacement, so a start that replayed it over the new tree would bring it
    // back.
    servicio.motor(NS).fijar('viejo', 1);
    servicio.motor(NS).importar({ demo: true });
    servicio.motor(NS).fijar('nuevo', 2);
    await servicio.cerrar();
    const reabierto = abrir();
    expect(reabierto.motor(NS).exportar()).toEqual({ demo: true, nuevo: 2 });
    await reabierto.cerrar();
  });

  test('an unreadable snapshot stops the start rather than being overwritten', () => {
    fs.mkdirSync(path.join(carpeta, NS));
    fs.writeFileSync(archivo('instantanea.json'), '{"a":');
    expect(() => abrir().motor(NS)).toThrow(/Instantánea ilegible/);
    // The damaged text must still be there byte for byte, so that it can be examined or repaired
    // by hand.
    expect(fs.readFileSync(archivo('instantanea.json'), 'utf8')).toBe('{"a":');
  });
});
