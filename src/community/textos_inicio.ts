import type { ZonaAlerta } from '@nucleo/zona';
import { fechaAvistamiento, instante } from '../pets/fechas_historial';

/** The zone card's subtitle once the zone has been read. */
export function textoZona(zona: ZonaAlerta): string {
  if (!zona.centro) return 'Configura tu zona en Red de Zarpitas.';
  // Halves upward, also below zero: Math.round already does so.
  const km = Math.round(zona.radioKm);
  return `${zona.sigueUbicacion ? 'Última ubicación' : 'Zona fija'} · ${km} km\n${
    zona.activa ? 'Alertas solicitadas' : 'Alertas desactivadas'
  }`;
}

/** A scan's local time as "AAAA-MM-DD hh:mm:ss", or "Sin fecha". */
export function fechaUltimoEscaneo(tiempo: unknown): string {
  const fecha = instante(tiempo);
  return fecha ? fechaAvistamiento(fecha) : 'Sin fecha';
}
