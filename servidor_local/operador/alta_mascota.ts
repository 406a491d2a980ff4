/*
 * Turns the operator's pet form into a stored pet, or into a sentence saying why it was refused.
 * The form's markup and the check of what it posts draw on the same option tables and length
 * limit. Registration takes the already parsed multipart fields, validates the short ones, looks
 * up the member, prepares the photo, and only then writes profile, membership and contact in one
 * update. Refusals travel as Rechazo and come back as ordinary text, while other errors reach the
 * caller.
 */
import { randomBytes } from 'node:crypto';

import sharp from 'sharp';

import type { MotorBD } from '../../src/data/motor';
import { fotoDemo, type Retrato } from '../demo/fotos';
import { escaparHtml } from '../sitio/http';
import type { Parte } from './multiparte';

/** The account a pet is registered for, as the operator names it (e-mail or uid). */
export interface MiembroOperador {
  uid: string;
  email: string | null;
  /** As the account holds it: "+52" and ten digits once verified. */
  telefono: string | null;
}

export type BuscarMiembro = (uidOCorreo: string) => MiembroOperador | null;

export const FOTO_MAXIMA_BYTES = 5_000_000;
/** The body holds the photo and the short fields; beyond this the upload is cut off. */
export const CUERPO_MAXIMO_BYTES = FOTO_MAXIMA_BYTES + 1_000_000;
const LARGO_MAXIMO = 100;
const FORMATOS = new Set(['jpeg', 'png', 'webp']);
const ESPECIES: Record<string, string> = { perro: 'Perro', gato: 'Gato', otro: 'Otra' };
const SEXOS: Record<string, string> = { '': 'Sin indicar', macho: 'Macho', hembra: 'Hembra' };
/**
 * There is no entry for "otro": a pet of that species registered without a photo is stored with an
 * empty one.
 */
const RETRATOS: Record<string, Retrato> = {
  perro: { especie: 'perro', pelo: '#c8a27a', oscuro: '#7a5230', fondo: '#ffe08a' },
  gato: { especie: 'gato', pelo: '#b8b0a8', oscuro: '#6b625a', fondo: '#bfe3ff' },
};
/**
 * The group captures the ten digits without "+52", and that bare form is what gets stored under
 * contacts.
 */
const TELEFONO_VERIFICADO = /^\+52([0-9]{10})$/;

/**
 * A refusal whose message the operator reads as is; the class is what separates it from an
 * unexpected error in the catch blocks.
 */
class Rechazo extends Error {}

/** The picture as the app stores photos: a JPEG fitted in 640 × 640, without its metadata. */
async function fotoSubida(parte: Parte): Promise<string> {
  if (parte.datos.length > FOTO_MAXIMA_BYTES) throw new Rechazo('La foto pesa más de 5 MB.');
  let jpeg: Buffer;
  try {
    // The pixel limit stops a small file that would decode to a huge image, which the byte limit
    // cannot catch.
    const imagen = sharp(parte.datos, { limitInputPixels: 50_000_000 });
    const { format } = await imagen.metadata();
    // The format is detected from the bytes, so the type and file name the browser sent play no
    // part.
    if (!format || !FORMATOS.has(format))
      throw new Rechazo('La foto no es una imagen JPEG, PNG o WebP.');
    // rotate() without an angle applies the EXIF orientation, which the JPEG output then drops;
    // without it such photos would be stored on their side. A 3000 × 1500 picture becomes 640 ×
    // 320, and a 300 × 200 one keeps its size.
    jpeg = await imagen
      .rotate()
      .resize(640, 640, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 50 })
      .toBuffer();
  } catch (error) {
    if (error instanceof Rechazo) throw error;
    throw new Rechazo('La foto no es una imagen JPEG, PNG o WebP.');
  }
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

function texto(campos: Map<string, string>, clave: string): string {
  return (campos.get(clave) ?? '').trim();
}

function corto(campos: Map<string, string>, clave: string, nombre: string): string {
  const valor = texto(campos, clave);
  if (valor.length > LARGO_MAXIMO)
    throw new Rechazo(`${nombre}: a lo más ${LARGO_MAXIMO} caracteres.`);
  return valor;
}

/** Registers a pet for a member from the operator's form; the answer is the page's message. */
export async function registrarMascota(
  motor: MotorBD,
  buscarMiembro: BuscarMiembro,
  partes: Parte[],
  idNuevo: () => string = () => randomBytes(6).toString('hex'),
): Promise<string> {
  // Plain fields only, since file parts are binary; when a name repeats, the last one wins.
  const campos = new Map(
    partes.filter((p) => p.archivo === null).map((p) => [p.nombre, p.datos.toString('utf8')]),
  );
  try {
    const name = corto(campos, 'name', 'Nombre');
    if (name === '') throw new Rechazo('La mascota necesita un nombre.');
    const especie = texto(campos, 'species');
    if (!(especie in ESPECIES)) throw new Rechazo('Elige la especie.');
    const sexo = texto(campos, 'sex');
    if (!(sexo in SEXOS)) throw new Rechazo('Elige el sexo.');
    const breed = corto(campos, 'breed', 'Raza');
    const color = corto(campos, 'color', 'Color');
    // Member and phone are checked before the photo is decoded, so a refusal here costs no image
    // work.
    const miembro = buscarMiembro(texto(campos, 'miembro'));
    if (miembro === null) throw new Rechazo('No existe ese miembro.');
    const telefono = TELEFONO_VERIFICADO.exec(miembro.telefono ?? '')?.[1];
    if (!telefono) throw new Rechazo('Ese miembro todavía no verifica su teléfono.');
    // A browser sends the file part even when no file was chosen, with no data, so the length
    // decides between upload and portrait.
    const subida = partes.find((p) => p.nombre === 'photo' && p.archivo !== null);
    const photo =
      subida && subida.datos.length > 0
        ? await fotoSubida(subida)
        : RETRATOS[especie]
          ? await fotoDemo(RETRATOS[especie])
          : '';

    // Nothing awaits between this point and the write, so no other request in this process can
    // take the id after it was found free.
    let petId = idNuevo();
    // Twelve hex digits leave room for a clash; an existing pet is never overwritten.
    while (motor.leer(`profiles/${petId}`) !== null) petId = idNuevo();
    motor.actualizar('', {
      [`profiles/${petId}`]: {
        name,
        breed,
        color,
        medical: '',
        ...(sexo ? { sex: sexo } : {}),
        species: especie,
        active: campos.get('active') === 'si',
        lost: false,
        photo,
      },
      [`members/${miembro.uid}/${petId}`]: true,
      [`contacts/${petId}`]: telefono,
    });
    return `Mascota ${name} registrada con el id ${petId} para ${miembro.email ?? miembro.uid}.`;
  } catch (error) {
    if (error instanceof Rechazo) return error.message;
    throw error;
  }
}

const opciones = (valores: Record<string, string>) =>
  Object.entries(valores)
    .map(([valor, etiqueta]) => `<option value="${valor}">${escaparHtml(etiqueta)}</option>`)
    .join('');

/** The operator page's section; `campoToken` is the form's hidden anti-forgery field. */
export function formularioAlta(campoToken: string): string {
  return `<h2>Registrar una mascota para un miembro</h2>
<form method="post" action="/operador/mascota" enctype="multipart/form-data">${campoToken}
<p><label>Miembro (correo o uid) <input name="miembro" size="32" required></label></p>
<p><label>Nombre <input name="name" maxlength="${LARGO_MAXIMO}" required></label>
<label>Especie <select name="species">${opciones(ESPECIES)}</select></label>
<label>Sexo <select name="sex">${opciones(SEXOS)}</select></label></p>
<p><label>Raza <input name="breed" maxlength="${LARGO_MAXIMO}"></label>
<label>Color <input name="color" maxlength="${LARGO_MAXIMO}"></label></p>
<p><label>Foto (JPEG, PNG o WebP, hasta 5 MB) <input type="file" name="photo" accept="image/jpeg,image/png,image/webp"></label></p>
<p><label><input type="checkbox" name="active" value="si" checked> Placa activa</label></p>
<button type="submit">Registrar mascota</button></form>`;
}
