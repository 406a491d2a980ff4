/** Settles as `promesa` does, or rejects with `agotado()` once `limiteMs` pass first. */
export function conLimite<T>(
  promesa: Promise<T>,
  limiteMs: number,
  agotado: () => Error,
): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(agotado()), limiteMs);
    promesa.then(
      (valor) => {
        clearTimeout(reloj);
        resolver(valor);
      },
      (error: unknown) => {
        clearTimeout(reloj);
        rechazar(error);
      },
    );
  });
}
