import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { MotorBD } from '@nucleo/motor';
import { crearServicioAuth, type ServicioAuth } from './auth';
import { FirmaTokens } from './auth/tokens';
import { crearServicioBaseDatos, type ServicioBaseDatos } from './base_datos';
import { lineasCuentasDemo, sembrarDemo } from './demo';
import { crearFunciones, type Funciones } from './funciones';
import { Escaneos } from './funciones/escaneos';
import { crearLlamables } from './llamables';
import { baseMotor, cuentasLocales } from './llamables/puertos';
import { crearGuardiaHost, crearGuardiaOrigen } from './origenes';
import { crearServicioPush, type ServicioPush } from './push';
import { cargarReglas, reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { crearSitio } from './sitio';
import { crearConsolaWeb } from './sitio/consola';
import { enviarTexto } from './http';
import { crearVersionPublicada } from './sitio/version';
import { crearTeselas } from './teselas';
import { manejarFuentes } from './teselas/fuentes';
import { NODOS } from '@nucleo/rutas_base_datos';

const PROYECTO = 'tolvanto-local';
const ESPACIO = 'tolvanto-local';
/** The web API key the app and the console use against this server (any key is accepted). */
const CLAVE_API = 'clave-local';
export const RAIZ = resolve(__dirname, '..');

export interface OpcionesServidor {
  puerto: number;
  /** Data folder; null keeps everything in memory. */
  directorio: string | null;
  /** Back to the demo data: accounts, push tokens and the database are replaced. */
  reiniciar?: boolean;
  silencioso?: boolean;
  /** Database namespaces served besides the app's own (a test tool's). */
  espacios?: string[];
  /** Browser origins besides the server's own that may call it (the Expo dev server). */
  origenes?: string[];
  /**
   * Host names besides 127.0.0.1 and localhost under which the owner's credential, the
   * emulator's pages and the operator's page answer (a name of this machine on the LAN).
   */
  nombres?: string[];
  /** Folder of the app's web build; `dist/` at the repository root by default. */
  dist?: string;
  /** Rules file; the project's `database.rules.json` by default. */
  archivoReglas?: string;
}

export interface ServidorLocal {
  puerto: number;
  origen: string;
  motor: MotorBD;
  baseDatos: ServicioBaseDatos;
  auth: ServicioAuth;
  push: ServicioPush;
  funciones: Funciones;
  cerrar(): Promise<void>;
}

function versionApp(): string {
  try {
    const { version } = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof version === 'string' ? version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** One process, one port: auth, database, push relay, operator page and web site. */
export async function iniciarServidor(opciones: OpcionesServidor): Promise<ServidorLocal> {
  const avisar = opciones.silencioso ? () => {} : (linea: string) => console.log(linea);
  const { directorio } = opciones;
  if (directorio) mkdirSync(directorio, { recursive: true });
  let origen = '';

  const tokens = FirmaTokens.deCarpeta(directorio, PROYECTO);
  const hosts = crearGuardiaHost(opciones.nombres);
  const baseDatos = crearServicioBaseDatos({
    directorio: directorio ? join(directorio, 'bd') : null,
    espacios: [ESPACIO, ...(opciones.espacios ?? [])],
    tokens,
    reglas: opciones.archivoReglas ? cargarReglas(opciones.archivoReglas) : reglasDelProyecto(),
    avisar,
    admiteDueno: (req) => req.headers.origin === undefined && hosts.propio(req),
  });
  const motor = baseDatos.motor(ESPACIO);
  const auth = crearServicioAuth({
    directorio,
    proyecto: PROYECTO,
    tokens,
    origen: () => origen,
    avisar,
  });
  const push = crearServicioPush(directorio);

  if (opciones.reiniciar) {
    auth.cuentas.vaciar();
    push.relay.vaciar();
  }
  if (opciones.reiniciar || motor.leer('') === null) {
    await sembrarDemo(motor, auth.cuentas);
    avisar('Datos de demostración escritos.');
  }

  // Subscribed after the seeding, so the demo's lost reports are not announced as new.
  const funciones = crearFunciones({
    motor,
    enviar: (token, mensaje) => push.relay.enviar(token, mensaje),
    avisar,
  });
  await funciones.listas();
  const escaneos = new Escaneos({ motor, servidor: funciones.servidor });
  const carpetaApk = directorio ? join(directorio, 'apk') : null;
  const version = crearVersionPublicada({
    carpetaApk,
    versionName: versionApp(),
    anunciada: () => motor.leer(NODOS.version),
  });
  const sitio = crearSitio({
    motor,
    escaneos,
    carpetaApk,
    dist: opciones.dist ?? join(RAIZ, 'dist'),
    version,
    sitio: () => origen,
  });
  const llamables = crearLlamables({
    proyecto: PROYECTO,
    tokens,
    puertos: { bd: baseMotor(motor), cuentas: cuentasLocales(auth.cuentas), ahora: Date.now },
    avisar,
  });
  const manejadores: ((req: IncomingMessage, res: ServerResponse) => boolean)[] = [
    auth.manejarPeticion,
    baseDatos.manejarPeticion,
    push.manejarPeticion,
    llamables,
    crearConsolaWeb({ proyecto: PROYECTO, apiKey: CLAVE_API, origen: () => origen, avisar }),
    manejarFuentes,
    crearTeselas({ directorio }),
    sitio,
  ];

  const guardia = crearGuardiaOrigen(opciones.origenes);
  const servidor = createServer((req, res) => {
    try {
      if (guardia.atender(req, res) || hosts.atender(req, res)) return;
      if (!manejadores.some((manejar) => manejar(req, res)))
        enviarTexto(res, 404, 'No encontrado.');
    } catch (error) {
      avisar(`TVO error en ${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent) enviarTexto(res, 500, 'Error interno.');
      else res.destroy();
    }
  });
  servidor.on('upgrade', (req, socket, head) => {
    try {
      if (!guardia.permitido(req)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      } else if (
        !baseDatos.manejarUpgrade(req, socket, head) &&
        !push.manejarUpgrade(req, socket, head)
      ) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
    } catch (error) {
      avisar(`TVO error en la conexión ${req.url}: ${String(error)}`);
      socket.destroy();
    }
  });

  const detenerServicios = async () => {
    funciones.detener();
    push.cerrar();
    await baseDatos.cerrar();
    auth.cerrar();
  };
  try {
    await new Promise<void>((resolver, rechazar) => {
      servidor.once('error', rechazar);
      servidor.listen(opciones.puerto, '127.0.0.1', () => resolver());
    });
  } catch (error) {
    // A port that cannot be had leaves no timers or open files behind.
    await detenerServicios();
    throw error;
  }
  const puerto = (servidor.address() as AddressInfo).port;
  origen = `http://127.0.0.1:${puerto}`;

  return {
    puerto,
    origen,
    motor,
    baseDatos,
    auth,
    push,
    funciones,
    async cerrar() {
      const cerrado = new Promise<void>((resolver) => servidor.close(() => resolver()));
      servidor.closeAllConnections();
      await detenerServicios();
      await cerrado;
    },
  };
}

/** What a newcomer needs on the first run: where to go, where codes arrive, what can change. */
function lineasInicio(puerto: number, directorio: string | null): string[] {
  const origen = `http://127.0.0.1:${puerto}`;
  return [
    `Tolvanto local: ${origen}/app/`,
    `Sitio: ${origen}/   Consola del negocio: ${origen}/consola/`,
    '  La consola hace lo que el negocio hace a mano. Una mascota nace allí, con "Registrar una',
    '  mascota" para un miembro (como al fabricar su placa); la app no la crea.',
    'Los códigos SMS y los enlaces para restablecer la contraseña se imprimen en esta consola',
    `  ("TVO código SMS…", "TVO enlace…"); los códigos también en ${origen}/emulator/v1/projects/${PROYECTO}/verificationCodes`,
    `Datos: ${directorio ?? 'sólo en memoria'}. Otro puerto u otra carpeta: PORT=8081 DATA_DIR=/ruta npm start`,
    ...lineasCuentasDemo(),
  ];
}

/** A taken port names the setting that moves it, rather than ending in a bare EADDRINUSE. */
function puertoOcupado(error: unknown, puerto: number): unknown {
  if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') return error;
  return new Error(
    `el puerto ${puerto} ya está en uso (¿otro npm start abierto?). ` +
      `Elige otro con la variable PORT, por ejemplo: PORT=${puerto + 1} npm start`,
  );
}

/** A comma-separated setting as a list. */
const lista = (valor: string | undefined): string[] =>
  String(valor ?? '')
    .split(',')
    .map((parte: string) => parte.trim())
    .filter((parte: string) => parte !== '');

/**
 * `PORT`, `DATA_DIR`, `ESPACIOS_BD`, `ORIGENES`, `NOMBRES_HOST` and `--reiniciar`, as
 * `npm run servidor` and `npm start` take them.
 */
export function opcionesDelEntorno(argv: string[] = process.argv.slice(2)): OpcionesServidor {
  const puerto = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535)
    throw new Error(`PORT no válido: ${process.env.PORT}`);
  return {
    puerto,
    directorio: process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(RAIZ, 'datos_locales'),
    reiniciar: argv.includes('--reiniciar'),
    espacios: lista(process.env.ESPACIOS_BD),
    origenes: lista(process.env.ORIGENES),
    nombres: lista(process.env.NOMBRES_HOST),
  };
}

export const textoDeFallo = (error: unknown) =>
  error instanceof Error ? error.message : String(error);

/** Runs the server until SIGINT or SIGTERM, printing the addresses and the demo accounts. */
export async function ejecutar(opciones: OpcionesServidor): Promise<ServidorLocal> {
  const servidor = await iniciarServidor(opciones).catch((error: unknown) => {
    throw puertoOcupado(error, opciones.puerto);
  });
  for (const linea of lineasInicio(servidor.puerto, opciones.directorio)) console.log(linea);
  const parar = () => {
    void servidor.cerrar().finally(() => process.exit(0));
  };
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
  return servidor;
}

if (require.main === module) {
  ejecutar(opcionesDelEntorno()).catch((error: unknown) => {
    console.error(`No se pudo iniciar el servidor local: ${textoDeFallo(error)}`);
    process.exit(1);
  });
}
