/*
 * Runs the database service behind a bare HTTP server, either for a caller in the same process or
 * as a process of its own that prints the port it got. Requests and upgrades both pass the origin
 * guard before the service sees them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { reglasDelProyecto } from '@nucleo/motor/reglas/archivo';
import { crearGuardiaOrigen } from '../origenes';
import {
  crearServicioBaseDatos,
  type OpcionesServicioBaseDatos,
  type ServicioBaseDatos,
} from '../base_datos';

export interface ServidorAislado {
  /**
   * The port actually bound, which differs from the one asked for when that was 0.
   */
  puerto: number;
  servicio: ServicioBaseDatos;
  cerrar(): Promise<void>;
}

/** The database service alone on 127.0.0.1 (port 0: any free one), for tests and the benchmark. */
export async function iniciarServidorAislado(
  opciones: OpcionesServicioBaseDatos,
  puerto = 0,
): Promise<ServidorAislado> {
  const servicio = crearServicioBaseDatos(opciones);
  const guardia = crearGuardiaOrigen();
  const servidor = http.createServer((req, res) => {
    if (!guardia.atender(req, res) && !servicio.manejarPeticion(req, res)) {
      res.writeHead(404).end();
    }
  });
  servidor.on('upgrade', (req, socket, head) => {
    // A refused origin never reaches the service, and either refusal drops the socket without an
    // HTTP status.
    if (!guardia.permitido(req) || !servicio.manejarUpgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolver) => servidor.listen(puerto, '127.0.0.1', resolver));
  return {
    puerto: (servidor.address() as AddressInfo).port,
    servicio,
    async cerrar() {
      await servicio.cerrar();
      // The listener's close calls back only once no connection is left, so idle HTTP ones are cut
      // before waiting on it.
      servidor.closeAllConnections();
      await new Promise((resolver) => servidor.close(resolver));
    },
  };
}

// `tsx servidor_aislado.ts <folder>`: the database alone, for the crash test; prints its port.
if (require.main === module) {
  const directorio = process.argv[2];
  if (!directorio) throw new Error('Uso: tsx servidor_aislado.ts <carpeta de datos>');
  void iniciarServidorAislado({ directorio, reglas: reglasDelProyecto() }).then(({ puerto }) => {
    console.log(`PUERTO ${puerto}`);
  });
}
