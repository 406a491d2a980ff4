/**
 * An Identity Toolkit error. The SDKs read `error.message` as "<CODE>[ : <detail>]" and turn the
 * code into theirs (EMAIL_EXISTS → email-already-in-use, INVALID_CODE → invalid-verification-code…).
 */
export class ErrorIdentidad extends Error {
  constructor(
    readonly codigo: string,
    readonly extra: Record<string, unknown> = {},
    readonly estado = 400,
  ) {
    super(codigo);
  }

  cuerpo(): Record<string, unknown> {
    return {
      error: {
        code: this.estado,
        message: this.codigo,
        errors: [{ message: this.codigo, domain: 'global', reason: 'invalid' }],
      },
      ...this.extra,
    };
  }
}

export const CONTRASENA_DEBIL = 'WEAK_PASSWORD : Password should be at least 6 characters';
