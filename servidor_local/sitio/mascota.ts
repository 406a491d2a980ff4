import { campo, type Registro } from '../../src/data/lectores';
import { fuenteFoto } from '../../src/data/referencia_foto';
import { escaparHtml } from './http';
import type { Pagina } from './plantilla';

// Runs in the visitor's browser: records the visit, and adds the position only when asked.
const GUION = `(function () {
  var ficha = document.getElementById('ficha');
  var estado = document.getElementById('estado');
  var boton = document.getElementById('compartir');
  var url = '/p/' + encodeURIComponent(ficha.getAttribute('data-mascota')) + '/escaneo';
  var clave = null;
  function enviar(cuerpo) {
    return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) })
      .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, j: j }; }); });
  }
  var registro = enviar({}).then(function (r) { if (r.ok && r.j.escaneo) clave = r.j.escaneo; }).catch(function () {});
  boton.addEventListener('click', function () {
    if (!navigator.geolocation) { estado.textContent = 'Tu navegador no permite compartir la ubicación.'; return; }
    boton.disabled = true;
    estado.textContent = 'Obteniendo tu ubicación…';
    navigator.geolocation.getCurrentPosition(function (pos) {
      registro.then(function () {
        var cuerpo = { lat: pos.coords.latitude, lng: pos.coords.longitude };
        if (clave) cuerpo.escaneo = clave;
        return enviar(cuerpo);
      }).then(function (r) {
        if (r.ok) { clave = null; estado.textContent = '¡Gracias! La familia recibió tu ubicación.'; }
        else { boton.disabled = false; estado.textContent = 'No se pudo enviar tu ubicación. Intenta de nuevo.'; }
      }).catch(function () { boton.disabled = false; estado.textContent = 'No se pudo enviar tu ubicación. Intenta de nuevo.'; });
    }, function () {
      boton.disabled = false;
      estado.textContent = 'No se pudo obtener tu ubicación. Revisa el permiso de ubicación del navegador.';
    }, { enableHighAccuracy: true, timeout: 20000, maximumAge: 60000 });
  });
})();`;

export function paginaMascota(petId: string, perfil: Registro): Pagina {
  const nombre = campo(perfil, 'name').trim() || 'Mascota';
  const foto = fuenteFoto(perfil.get('photo'));
  const perdida = perfil.get('lost') === true;
  const visto = campo(perfil, 'lastSeen').trim();
  const imagen = foto
    ? `<img class="foto" src="${escaparHtml(foto)}" alt="Foto de ${escaparHtml(nombre)}">`
    : '<div class="foto" role="img" aria-label="Sin foto"></div>';
  const cartel = perdida
    ? `<p class="cartel" role="status">¡Me perdí! Ayúdame a volver a casa</p>${
        visto ? `<p>Me vieron por última vez en: <strong>${escaparHtml(visto)}</strong></p>` : ''
      }`
    : '';
  return {
    titulo: `${nombre} · Tolvanto`,
    cuerpo: `<div id="ficha" data-mascota="${escaparHtml(petId)}">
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
