/*
 * Draws a pet's head as SVG from a species and three colours, then turns it into a JPEG data URI.
 * The drawing is plain text with no outside image, so a portrait needs only its table row.
 */
import sharp from 'sharp';

export type Especie = 'perro' | 'gato';

/**
 * The colours go into the SVG text as they are, so they must be valid SVG colours. `oscuro`
 * colours only a dog's ears; a cat's drawing does not use it.
 */
export interface Retrato {
  especie: Especie;
  pelo: string;
  oscuro: string;
  fondo: string;
}

/**
 * Sets the output size only. The viewBox stays at 320, so another value scales the drawing without
 * moving its parts.
 */
const LADO = 320;

/** A friendly pet head drawn in SVG: our own picture for the demo profiles. */
function dibujarCabeza({ especie, pelo, oscuro, fondo }: Retrato): string {
  // Left and right ears mirror each other around x = 160: the dog's centres, 92 and 228, add up to
  // 320.
  const orejas =
    especie === 'perro'
      ? `<ellipse cx="92" cy="150" rx="38" ry="78" fill="${oscuro}" transform="rotate(18 92 150)"/>
         <ellipse cx="228" cy="150" rx="38" ry="78" fill="${oscuro}" transform="rotate(-18 228 150)"/>`
      : `<path d="M78 150 L96 52 L150 112 Z" fill="${pelo}"/><path d="M242 150 L224 52 L170 112 Z" fill="${pelo}"/>
         <path d="M92 132 L102 78 L132 112 Z" fill="#f4a7b9"/><path d="M228 132 L218 78 L188 112 Z" fill="#f4a7b9"/>`;
  // Whiskers for a cat, a tongue for a dog.
  const bigotes =
    especie === 'gato'
      ? `<g stroke="#3b2f2f" stroke-width="3" stroke-linecap="round">
           <path d="M118 214 L70 204"/><path d="M118 224 L72 232"/><path d="M202 214 L250 204"/><path d="M202 224 L248 232"/></g>`
      : '<ellipse cx="160" cy="250" rx="16" ry="12" fill="#e5677d"/>';
  // SVG paints in order, so the background comes first, the head covers the base of the ears, and
  // the eyes and nose lie on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LADO}" height="${LADO}" viewBox="0 0 320 320">
  <rect width="320" height="320" fill="${fondo}"/>
  <circle cx="60" cy="270" r="14" fill="#ffffff" opacity="0.5"/><circle cx="268" cy="56" r="10" fill="#ffffff" opacity="0.5"/>
  ${orejas}
  <ellipse cx="160" cy="178" rx="96" ry="90" fill="${pelo}"/>
  <ellipse cx="160" cy="218" rx="50" ry="38" fill="#fff6ec"/>
  <circle cx="124" cy="164" r="13" fill="#2b2321"/><circle cx="196" cy="164" r="13" fill="#2b2321"/>
  <circle cx="128" cy="159" r="4" fill="#ffffff"/><circle cx="200" cy="159" r="4" fill="#ffffff"/>
  <ellipse cx="160" cy="204" rx="17" ry="12" fill="#2b2321"/>
  <path d="M160 214 Q160 232 142 234 M160 214 Q160 232 178 234" stroke="#2b2321" stroke-width="4" fill="none" stroke-linecap="round"/>
  ${bigotes}
  <circle cx="108" cy="200" r="10" fill="#f4a7b9" opacity="0.6"/><circle cx="212" cy="200" r="10" fill="#f4a7b9" opacity="0.6"/>
</svg>`;
}

/** The picture as the app stores photos: a JPEG data URI. */
export async function fotoDemo(retrato: Retrato): Promise<string> {
  // JPEG has no transparency; the full-size background rectangle leaves no pixel uncovered.
  const jpeg = await sharp(Buffer.from(dibujarCabeza(retrato)))
    .jpeg({ quality: 72 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}
