/*
 * Puts the database service behind a plain HTTP server of its own, passing it requests and
 * upgrades and turning away what it declines, and builds tokens to call it with.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { crearServicioBaseDatos, type OpcionesServicioBaseDatos, type ServicioBaseDatos } from '.';

export interface ServidorPrueba {
  puerto: number;
  servicio: ServicioBaseDatos;
  cerrar(): Promise<void>;
}

/** The database service alone on 127.0.0.1 and a free port, for tests and the benchmark. */
export async function iniciarServidorPrueba(
  opciones: OpcionesServicioBaseDatos,
): Promise<ServidorPrueba> {
  const servicio = crearServicioBaseDatos(opciones);
  const servidor = http.createServer((req, res) => {
    if (!servicio.manejarPeticion(req, res)) res.writeHead(404).end();
  });
  // Node leaves an upgraded socket to this listener, so a declined one would stay open if not
  // destroyed.
  servidor.on('upgrade', (req, socket, head) => {
    if (!servicio.manejarUpgrade(req, socket, head)) socket.destroy();
  });
  // Port 0 lets the system choose; `address()` knows the real port only once listening.
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  return {
    puerto: (servidor.address() as AddressInfo).port,
    servicio,
    async cerrar() {
      await servicio.cerrar();
      // `close` calls back only when no connection is left, so idle keep-alive ones are ended
      // first.
      servidor.closeAllConnections();
      await new Promise((resolver) => servidor.close(resolver));
    },
  };
}

/** An unsigned ID token (`header.payload.`), the kind the local auth emulator issues. */
export function tokenSinFirma(claims: Record<string, unknown>): string {
  // Claims go in as given; nothing such as `exp` is added.
  const parte = (objeto: object) => Buffer.from(JSON.stringify(objeto)).toString('base64url');
  return `${parte({ alg: 'none', typ: 'JWT' })}.${parte(claims)}.`;
}
