const dos = (n: number) => String(n).padStart(2, '0');
const anio = (fecha: Date) => String(fecha.getFullYear()).padStart(4, '0');

/** Milliseconds since 1970 as a local date, when the stored value is a number at all. */
export function instante(valor: unknown): Date | null {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return null;
  const fecha = new Date(Math.trunc(valor));
  return Number.isNaN(fecha.getTime()) ? null : fecha;
}

/** "MM/dd/yyyy · h:mm AM", in local time. */
export function fechaEscaneo(fecha: Date): string {
  const horas = fecha.getHours();
  const hora12 = horas % 12 === 0 ? 12 : horas % 12;
  const dia = `${dos(fecha.getMonth() + 1)}/${dos(fecha.getDate())}/${anio(fecha)}`;
  return `${dia} · ${hora12}:${dos(fecha.getMinutes())} ${horas < 12 ? 'AM' : 'PM'}`;
}

/** "yyyy-MM-dd HH:mm:ss", in local time. */
export function fechaAvistamiento(fecha: Date): string {
  const dia = `${anio(fecha)}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
  return `${dia} ${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}`;
}
