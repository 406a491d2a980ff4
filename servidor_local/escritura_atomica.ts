import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';

/** Writes through a temporary file and a rename: a crash leaves the old file or the new one. */
export function escribirAtomico(archivo: string, texto: string): void {
  const temporal = `${archivo}.${process.pid}.tmp`;
  const fd = openSync(temporal, 'w', 0o600);
  try {
    writeSync(fd, texto);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporal, archivo);
}
