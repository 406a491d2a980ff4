import { createHash } from 'node:crypto';

import { campo, type Registro } from '@nucleo/lectores';
import { fuenteFoto } from '@nucleo/referencia_foto';
import { escaparHtml } from '@nucleo/html';
import type { Pagina } from './plantilla';

// Runs in the visitor's browser. The visit itself was recorded when the page was served; the
// position is added to that same scan, and only when the visitor asks.
const GUION = `(function () {
  var ficha = document.getElementById('ficha');
  var estado = document.getElementById('estado');
  var boton = document.getElementById('compartir');
  var url = '/p/' + encodeURIComponent(ficha.getAttribute('data-mascota')) + '/escaneo';
  var clave = ficha.getAttribute('data-escaneo');
  function enviar(cuerpo) {
    return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) });
  }
  boton.addEventListener('click', function () {
    if (!navigator.geolocation) { estado.textContent = 'Tu navegador no permite compartir la ubicación.'; return; }
    boton.disabled = true;
    estado.textContent = 'Obteniendo tu ubicación…';
    navigator.geolocation.getCurrentPosition(function (pos) {
      var cuerpo = { lat: pos.coords.latitude, lng: pos.coords.longitude };
      if (clave) cuerpo.escaneo = clave;
      enviar(cuerpo).then(function (r) {
        if (r.ok) { clave = null; estado.textContent = '¡Gracias! La familia recibió tu ubicación.'; }
        else { boton.disabled = false; estado.textContent = 'No se pudo enviar tu ubicación. Intenta de nuevo.'; }
      }).catch(function () { boton.disabled = false; estado.textContent = 'No se pudo enviar tu ubicación. Intenta de nuevo.'; });
    }, function () {
      boton.disabled = false;
      estado.textContent = 'No se pudo obtener tu ubicación. Revisa el permiso de ubicación del navegador.';
    }, { enableHighAccuracy: true, timeout: 20000, maximumAge: 60000 });
  });
})();`;

/** All a pet's page may show: the record's other keys (medical notes, the point) never reach it. */
export interface FichaPublica {
  nombre: string;
  /** An inline picture or a secure address, as `fuenteFoto` gives it. */
  foto: string | null;
  perdida: boolean;
  visto: string;
}

export function fichaPublica(perfil: Registro): FichaPublica {
  return {
    nombre: campo(perfil, 'name').trim() || 'Mascota',
    foto: fuenteFoto(perfil.get('photo')),
    perdida: perfil.get('lost') === true,
    visto: campo(perfil, 'lastSeen').trim(),
  };
}

/** The size link previews expect of a page's picture. */
export const VISTA_PREVIA = { ancho: 1200, alto: 630 };

export const rutaFotoPrevia = (petId: string) => `/p/${encodeURIComponent(petId)}/foto.jpg`;

/**
 * The preview's picture: an inline photo as the JPEG the page serves, a secure address as it
 * stands (the server never fetches it). The version changes with the photo, so a preview made
 * before a new photo is not kept by the apps that cache them.
 */
function imagenPrevia(sitio: string, petId: string, foto: string): string {
  if (!foto.startsWith('data:')) return foto;
  const version = createHash('sha256').update(foto).digest('hex').slice(0, 12);
  return `${sitio}${rutaFotoPrevia(petId)}?v=${version}`;
}

function etiquetasPrevia(sitio: string, petId: string, ficha: FichaPublica): string {
  const titulo = ficha.perdida ? `¡Ayúdanos a encontrar a ${ficha.nombre}!` : ficha.nombre;
  const descripcion = ficha.perdida
    ? `${ficha.visto ? `Me vieron por última vez en ${ficha.visto}. ` : ''}¿Me viste? Abre mi ficha y avisa a mi familia.`
    : `Hola, soy ${ficha.nombre}. Si me encontraste, abre mi ficha y avisa a mi familia.`;
  const meta = (propiedad: string, valor: string) =>
    `<meta property="${propiedad}" content="${escaparHtml(valor)}">`;
  const etiquetas = [
    meta('og:type', 'website'),
    meta('og:site_name', 'Tolvanto'),
    meta('og:locale', 'es_MX'),
    meta('og:title', titulo),
    meta('og:description', descripcion),
    meta('og:url', `${sitio}/p/${encodeURIComponent(petId)}`),
  ];
  if (ficha.foto) {
    const propia = ficha.foto.startsWith('data:');
    etiquetas.push(
      meta('og:image', imagenPrevia(sitio, petId, ficha.foto)),
      ...(propia
        ? [
            meta('og:image:type', 'image/jpeg'),
            meta('og:image:width', String(VISTA_PREVIA.ancho)),
            meta('og:image:height', String(VISTA_PREVIA.alto)),
          ]
        : []),
      meta('og:image:alt', `Foto de ${ficha.nombre}`),
    );
  }
  etiquetas.push(
    `<meta name="twitter:card" content="${ficha.foto ? 'summary_large_image' : 'summary'}">`,
    `<meta name="description" content="${escaparHtml(descripcion)}">`,
  );
  return etiquetas.join('\n');
}

export interface OpcionesPaginaMascota {
  /** The site's origin, for the absolute addresses previews need. */
  sitio: string;
  /** The scan this visit recorded, which a shared position completes; null when none was. */
  escaneo: string | null;
}

export function paginaMascota(
  petId: string,
  ficha: FichaPublica,
  { sitio, escaneo }: OpcionesPaginaMascota,
): Pagina {
  const { nombre, foto, perdida, visto } = ficha;
  const imagen = foto
    ? `<img class="foto" src="${escaparHtml(foto)}" alt="Foto de ${escaparHtml(nombre)}">`
    : '<div class="foto" role="img" aria-label="Sin foto"></div>';
  const cartel = perdida
    ? `<p class="cartel" role="status">¡Me perdí! Ayúdame a volver a casa</p>${
        visto ? `<p>Me vieron por última vez en: <strong>${escaparHtml(visto)}</strong></p>` : ''
      }`
    : '';
  const clave = escaneo ? ` data-escaneo="${escaparHtml(escaneo)}"` : '';
  return {
    titulo: `${nombre} · Tolvanto`,
    cabeza: etiquetasPrevia(sitio, petId, ficha),
    cuerpo: `<div id="ficha" data-mascota="${escaparHtml(petId)}"${clave}>
${cartel}
<h1>Hola, soy ${escaparHtml(nombre)}</h1>
${imagen}
<p>Si me encontraste, comparte tu ubicación: mi familia recibirá un aviso con el lugar donde estoy.</p>
<p><button id="compartir" type="button">Compartir mi ubicación con la familia</button></p>
<p id="estado" class="nota" aria-live="polite"></p>
<p class="nota">Tu ubicación solo se envía si tocas el botón y lo autorizas en tu navegador.</p>
</div>`,
    guion: GUION,
  };
}
