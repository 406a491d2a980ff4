const dosCifras = (n: number) => String(n).padStart(2, '0');

/** The calendar date of an instant in the running device's time zone, as "AAAA-MM-DD". */
export function fechaLocal(ms: number): string {
  const fecha = new Date(ms);
  const anio = String(fecha.getFullYear()).padStart(4, '0');
  return `${anio}-${dosCifras(fecha.getMonth() + 1)}-${dosCifras(fecha.getDate())}`;
}
