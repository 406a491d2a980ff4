import { escaparHtml } from '@nucleo/html';
import { fuenteFoto } from '@nucleo/referencia_foto';
import { textoExtravio } from '../pets/extravio';
import { siLaVes, type DatosAlerta } from './mensaje_alerta';

/** Only what the alert card shows members: no medical notes, no member data but the family's phone. */
export interface DatosCartel extends DatosAlerta {
  sexo: string;
  raza: string;
  color: string;
  /** A photo reference; anything unusable prints no photo. */
  foto: string | null;
  /** The public page the QR code opens. */
  enlace: string;
  /** Ten digits, or null when the alert card offers no contact. */
  telefono: string | null;
}

const SEXOS: Record<string, string> = { hembra: 'Hembra', macho: 'Macho' };

/** The family's number as a poster prints it: "+52 222 123 4567". */
export const telefonoImpreso = (telefono: string): string =>
  `+52 ${telefono.slice(0, 3)} ${telefono.slice(3, 6)} ${telefono.slice(6)}`;

// Letter size, the usual paper in Mexico; one page, so the photo's height gives way first.
const ESTILO = `
@page { size: letter; margin: 12mm; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #fff; }
body { font-family: "Helvetica Neue", Arial, sans-serif; color: #1f2430; text-align: center; }
.pagina { height: 254mm; display: flex; flex-direction: column; align-items: center; gap: 4mm; overflow: hidden; }
.cartel { width: 100%; background: #c2185b; color: #fff; border-radius: 6mm; padding: 5mm; font-size: 40pt; font-weight: 900; letter-spacing: 1pt; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.foto { width: 120mm; max-width: 100%; height: 100mm; object-fit: cover; border-radius: 6mm; }
.nombre { font-size: 44pt; font-weight: 900; margin: 0; line-height: 1.05; }
.descripcion { font-size: 16pt; margin: 0; }
.datos { font-size: 17pt; margin: 0; }
.pie { display: flex; align-items: center; gap: 8mm; margin-top: auto; text-align: left; }
.qr { width: 45mm; height: 45mm; }
.qr svg { width: 100%; height: 100%; }
.contacto { font-size: 15pt; }
.whatsapp { font-size: 22pt; font-weight: 800; }
.marca { font-size: 11pt; color: #5b6170; }
`;

/** The QR code of the page, as an SVG drawn by the library; loaded only when a poster is made. */
async function codigoQr(enlace: string): Promise<string> {
  const { toString } = await import('qrcode');
  return toString(enlace, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
}

/** The poster of a lost pet, one letter-size page of self-contained HTML. */
export async function htmlCartel(datos: DatosCartel): Promise<string> {
  const nombre = datos.nombre || 'Mascota';
  const foto = fuenteFoto(datos.foto);
  const descripcion = [SEXOS[datos.sexo] ?? '', datos.raza.trim(), datos.color.trim()]
    .filter(Boolean)
    .join(' · ');
  const donde = [datos.lugar, datos.zona ? `(${datos.zona})` : ''].filter(Boolean).join(' ');
  const parrafo = (clase: string, texto: string) =>
    texto ? `<p class="${clase}">${escaparHtml(texto)}</p>` : '';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>${escaparHtml(`Cartel de ${nombre}`)}</title>
<style>${ESTILO}</style>
</head>
<body>
<div class="pagina">
<div class="cartel">${escaparHtml(textoExtravio(datos.sexo))}</div>
${foto ? `<img class="foto" src="${escaparHtml(foto)}" alt="${escaparHtml(`Foto de ${nombre}`)}">` : ''}
<h1 class="nombre">${escaparHtml(nombre)}</h1>
${parrafo('descripcion', descripcion)}
${parrafo('datos', donde ? `Último lugar visto: ${donde}` : '')}
${parrafo('datos', datos.fecha ? `Se perdió el ${datos.fecha}` : '')}
<div class="pie">
<div class="qr" role="img" aria-label="Código QR de su ficha">${await codigoQr(datos.enlace)}</div>
<div class="contacto">
<p>${escaparHtml(siLaVes(datos.sexo))}, escanea el código para ver su ficha y avisar a su familia.</p>
${datos.telefono ? `<p>WhatsApp de su familia:<br><span class="whatsapp">${escaparHtml(telefonoImpreso(datos.telefono))}</span></p>` : ''}
<p class="marca">${escaparHtml(datos.enlace)} · Tolvanto · Red de Zarpitas</p>
</div>
</div>
</div>
</body>
</html>`;
}
