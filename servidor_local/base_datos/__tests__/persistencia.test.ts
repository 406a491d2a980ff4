import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { crearServicioBaseDatos } from '..';

const RAIZ = path.resolve(__dirname, '../../..');
const NS = 'tolvanto-local';

let carpeta: string;
const hijos: ChildProcess[] = [];

beforeEach(() => {
  carpeta = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvanto-bd-'));
});

afterEach(() => {
  for (const hijo of hijos.splice(0)) {
    if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill();
  }
  fs.rmSync(carpeta, { recursive: true, force: true });
});

/** The database server in its own process, so it can be killed without a chance to flush. */
async function arrancar(): Promise<{ hijo: ChildProcess; base: string }> {
  // Node itself with tsx's loader, not the tsx launcher: its pid must be the server's own.
  const hijo = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(RAIZ, 'servidor_local/base_datos/servidor_aislado.ts'), carpeta],
    { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  hijos.push(hijo);
  const puerto = await new Promise<number>((resolver, rechazar) => {
    let salida = '';
    hijo.stdout?.on('data', (trozo: Buffer) => {
      salida += trozo.toString();
      const encontrado = /PUERTO (\d+)/.exec(salida);
      if (encontrado) resolver(Number(encontrado[1]));
    });
    hijo.on('exit', (codigo) => rechazar(new Error(`el servidor terminó (${codigo})`)));
  });
  return { hijo, base: `http://127.0.0.1:${puerto}` };
}

async function matar(hijo: ChildProcess): Promise<void> {
  const salida = new Promise((resolver) => hijo.on('exit', resolver));
  process.kill(hijo.pid as number, 'SIGKILL');
  await salida;
}

const pedir = (base: string, metodo: string, ruta: string, cuerpo?: unknown) =>
  fetch(`${base}/${ruta}.json?ns=${NS}`, {
    method: metodo,
    headers: { Authorization: 'Bearer owner' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  }).then((respuesta) => respuesta.json() as Promise<unknown>);

test('every acknowledged write survives kill -9, and again after the compaction at start', async () => {
  const foto = `data:image/jpeg;base64,${'QUJD'.repeat(75_000)}`;
  const primero = await arrancar();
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
  const esperado = await pedir(primero.base, 'GET', '');
  await matar(primero.hijo);

  for (let vuelta = 0; vuelta < 2; vuelta++) {
    const otro = await arrancar();
    const leido = (await pedir(otro.base, 'GET', '')) as {
      profiles: { p1: { photo: string; lost: boolean } };
      scans: { p1: Record<string, { time: number }> };
    };
    await matar(otro.hijo);
    expect(leido).toEqual(esperado);
    expect(leido.profiles.p1).toMatchObject({ photo: foto, lost: true });
    expect(typeof leido.scans.p1[name].time).toBe('number');
  }
}, 30_000);

describe('files of a namespace', () => {
  const abrir = () => crearServicioBaseDatos({ directorio: carpeta });
  const archivo = (nombre: string) => path.join(carpeta, NS, nombre);

  test('a torn last line of the log is dropped and the lines before it kept', async () => {
    fs.mkdirSync(path.join(carpeta, NS));
    fs.writeFileSync(archivo('instantanea.json'), JSON.stringify({ a: 1 }));
    fs.writeFileSync(archivo('registro.jsonl'), '[["b",2]]\n[["c",{"d":3}],["a",null]]\n[["e",');
    const servicio = abrir();
    expect(servicio.motor(NS).exportar()).toEqual({ b: 2, c: { d: 3 } });
    await servicio.cerrar();
    expect(fs.readFileSync(archivo('registro.jsonl'), 'utf8')).toBe('');
    expect(JSON.parse(fs.readFileSync(archivo('instantanea.json'), 'utf8'))).toEqual({
      b: 2,
      c: { d: 3 },
    });
  });

  test('replacing the whole tree (a reset to the demo data) is what the next start finds', async () => {
    const servicio = abrir();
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
    expect(fs.readFileSync(archivo('instantanea.json'), 'utf8')).toBe('{"a":');
  });
});
