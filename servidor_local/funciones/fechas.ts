const dos = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant, as the app writes dates: "2025-01-31". */
export function fechaLocal(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}
