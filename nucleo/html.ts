/**
 * HTML escaping for the pages and documents built as text: the site's pages and the printed
 * poster. Plain TypeScript, so the local server imports it too.
 */
const ENTIDADES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escaparHtml(valor: unknown): string {
  return String(valor ?? '').replace(/[&<>"']/g, (c) => ENTIDADES[c] ?? c);
}
