/** An unsigned ID token (`header.payload.`), the kind the local auth emulator issues. */
export function tokenSinFirma(claims: Record<string, unknown>): string {
  const parte = (objeto: object) => Buffer.from(JSON.stringify(objeto)).toString('base64url');
  return `${parte({ alg: 'none', typ: 'JWT' })}.${parte(claims)}.`;
}
