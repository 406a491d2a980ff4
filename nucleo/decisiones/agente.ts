/**
 * Reads a user agent into a system, a browser and a device model through regular expressions tried
 * in order. The text is cut to 512 characters first, and a part that no pattern recognises stays
 * empty.
 */
export interface Dispositivo {
  os: string;
  browser: string;
  model: string;
}

/**
 * The first match wins, so the order matters: an Edge agent also carries Chrome/ and must be
 * caught before it.
 */
const NAVEGADORES: [RegExp, string][] = [
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/EdgA?\/|EdgiOS\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/CriOS\/|Chrome\//, 'Chrome'],
  [/Version\/[\d.]+.*Safari\//, 'Safari'],
];

function sistema(ua: string): string {
  // Android is tried before Linux, and iOS before macOS, because their agents contain those words
  // too.
  const android = /Android\s*([\d.]+)?/.exec(ua);
  if (android) return android[1] ? `Android ${android[1]}` : 'Android';
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+)[_.](\d+)/.exec(ua);
  if (ios) return `iOS ${ios[1]}.${ios[2]}`;
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  if (/Windows/.test(ua)) return 'Windows';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Mac OS X|Macintosh/.test(ua)) return 'macOS';
  if (/Linux/.test(ua)) return 'Linux';
  return '';
}

function modelo(ua: string): string {
  const ios = /iPhone|iPad|iPod/.exec(ua);
  if (ios) return ios[0];
  // "Android 13; SM-A515F Build/…)" or "Android 13; SM-A515F)"; reduced agents say only "K".
  const android =
    /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-zA-Z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua);
  const nombre = android?.[1]?.trim() ?? '';
  // With no match the name is already empty; a long one is cut to 60 characters.
  return nombre === 'K' || nombre === 'wv' ? '' : nombre.slice(0, 60);
}

/** A rough reading of a user agent; "" for what it does not say. */
export function describirAgente(ua: string | undefined): Dispositivo {
  const texto = (ua ?? '').slice(0, 512);
  return {
    os: sistema(texto),
    browser: NAVEGADORES.find(([patron]) => patron.test(texto))?.[1] ?? '',
    model: modelo(texto),
  };
}
