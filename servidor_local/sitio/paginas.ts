/*
 * Builds the site's fixed pages as plain data: a title and the HTML of the body, which
 * `paginaHtml` later wraps in the shared layout. The same functions feed both the local server,
 * which calls them per request, and the static publication, which writes each result to a file.
 * None of them sets a status or a header; that is left to whoever sends the page. The title is
 * escaped by the layout but the body goes in as it stands, so each value placed in a body has to
 * be escaped here.
 */
import { escaparHtml } from '@nucleo/html';
import type { Pagina } from './plantilla';
import type { Manifiesto } from './version';

/**
 * Text without parameters, so the served page and the published one are the same. It carries no
 * `guion`, which makes the layout's policy `script-src 'none'`: a script written into this body
 * would not run. The look comes from the layout's style sheet through classes such as `tarjeta`
 * and `boton`; inline style attributes would be blocked too, since only that sheet's hash is
 * allowed.
 */
export function paginaInicio(): Pagina {
  return {
    titulo: 'Tolvanto · Placas para mascotas y Red de Zarpitas',
    cuerpo: `<h1>Que tu mascota siempre vuelva a casa</h1>
<p>Tolvanto es un servicio de identificación para mascotas en México. Cada placa NFC/QR abre la ficha pública de tu mascota, y cuando alguien la escanea te avisamos al momento.</p>
<div class="tarjeta">
<h2>Red de Zarpitas</h2>
<p>Si tu mascota se pierde, publica el último lugar donde la viste. Los miembros cuya zona de alerta está cerca reciben un aviso, pueden reportar avistamientos y contactar a la familia.</p>
</div>
<div class="tarjeta">
<h2>Con la app puedes</h2>
<p>Guardar los datos y fotos de tus mascotas, pedir placas personalizadas, reportar un extravío y su regreso a casa, ver quién escaneó la placa y elegir tu zona de alerta.</p>
</div>
<p><a class="boton" href="/app/">Abrir la app web</a><a class="boton secundario" href="/descargar">Descargar para Android</a></p>`,
  };
}

/**
 * The update date is a literal inside the text, and the last section promises readers a new date
 * with every change, so both must be edited together. The layout's footer links here from each
 * page, which ties the path `/privacidad` to this function's route and to its published file.
 */
export function paginaPrivacidad(): Pagina {
  return {
    titulo: 'Aviso de privacidad · Tolvanto',
    cuerpo: `<h1>Aviso de privacidad</h1>
<p class="nota">Última actualización: enero de 2025.</p>
<p>Tolvanto (en adelante, «Tolvanto») es responsable del tratamiento de los datos personales que nos proporcionas al usar la app, las placas y este sitio, conforme a la Ley Federal de Protección de Datos Personales en Posesión de los Particulares.</p>
<h2>Datos que tratamos</h2>
<ul>
<li>Datos de cuenta: correo electrónico, contraseña (guardada cifrada, nunca legible), nombre(s), apellidos y teléfono celular verificado por SMS.</li>
<li>Datos de tus mascotas: nombre, raza, color, sexo, notas médicas, fotografías y el estado de extravío.</li>
<li>Ubicación: el centro y radio de tu zona de alerta, y, si eliges seguir tu ubicación actual, la posición de tu teléfono mientras la función está activa.</li>
<li>Reportes de extravío: el último lugar visto y el punto que marcas en el mapa, que son <strong>públicos</strong> para los miembros de la Red de Zarpitas.</li>
<li>Avistamientos: el punto, el comentario y la foto que envías al reportar haber visto una mascota.</li>
<li>Escaneos de placas: fecha y hora, el tipo de dispositivo y navegador de quien escanea, y su ubicación solo si esa persona decide compartirla.</li>
<li>Pedidos de placas: nombre del comprador, teléfono y los detalles del pedido.</li>
<li>Tokens de notificaciones del dispositivo, para enviarte avisos.</li>
</ul>
<h2>Para qué los usamos</h2>
<ul>
<li>Crear y proteger tu cuenta, y verificar tu teléfono.</li>
<li>Mostrar la ficha pública de tu mascota cuando alguien escanea su placa y avisarte de cada escaneo.</li>
<li>Avisar a los miembros cercanos cuando reportas un extravío y avisarte de mascotas perdidas cerca de tu zona.</li>
<li>Atender tus pedidos de placas y tus solicitudes de soporte.</li>
<li>Validar las recuperaciones y publicar, con tu autorización, historias de la comunidad.</li>
</ul>
<p>No vendemos tus datos ni los usamos para publicidad de terceros.</p>
<h2>Con quién los compartimos</h2>
<p>Usamos los servicios de Firebase (Google) para la autenticación, la base de datos y las notificaciones, como encargados que tratan los datos por cuenta de Tolvanto. Los reportes de extravío y los avistamientos son visibles para los miembros de la Red de Zarpitas; el teléfono de contacto de una mascota solo se muestra mientras está reportada como extraviada.</p>
<h2>Tus derechos</h2>
<p>Puedes acceder a tus datos, rectificarlos, cancelarlos u oponerte a su tratamiento (derechos ARCO), así como revocar tu consentimiento, escribiendo a <a href="mailto:soporte@tolvanto.mx">soporte@tolvanto.mx</a>. Desde la app puedes editar tus datos y solicitar la eliminación de tu cuenta en Perfil › Privacidad y soporte.</p>
<h2>Conservación</h2>
<p>Conservamos tus datos mientras tu cuenta esté activa. Al eliminarla borramos tus datos personales, salvo los que la ley nos obligue a conservar.</p>
<h2>Cambios</h2>
<p>Publicaremos cualquier cambio a este aviso en esta página, con su fecha de actualización.</p>`,
  };
}

/**
 * Shows the release the given manifest describes. With version 1.3.0, code 8 and path
 * `/apk/tolvanto-8.apk` it prints "Versión 1.3.0 (código 8)" and links the button to that path.
 * When `available` is false, no version or link is written, only the notice that nothing is
 * published yet. The local server passes its current manifest on each request, while the published
 * file keeps the one computed when it was written.
 */
export function paginaDescargar(version: Manifiesto): Pagina {
  const contenido = version.available
    ? `<div class="tarjeta"><p>Versión <strong>${escaparHtml(version.versionName)}</strong> (código ${escaparHtml(version.versionCode)})</p>
<p><a class="boton" href="${escaparHtml(version.apkPath)}" download>Descargar APK</a></p>
<p class="nota">Al abrir el archivo, Android te pedirá permitir la instalación desde tu navegador.</p></div>`
    : '<div class="tarjeta"><p>Aún no hay una versión para Android publicada. Vuelve pronto.</p></div>';
  return {
    titulo: 'Descargar Tolvanto para Android',
    cuerpo: `<h1>Descargar Tolvanto para Android</h1>
${contenido}
<p>Mientras tanto puedes usar la <a href="/app/">app web</a>.</p>`,
  };
}

/**
 * The message is plain text: it is escaped, so markup in it would show as characters. The default
 * serves unknown paths and the published `404.html`; the APK route passes its own wording.
 */
export function paginaNoEncontrada(mensaje = 'No encontramos esta página.'): Pagina {
  return {
    titulo: 'No encontrada · Tolvanto',
    cuerpo: `<h1>No encontrada</h1><p>${escaparHtml(mensaje)}</p><p><a class="boton" href="/">Ir al inicio</a></p>`,
  };
}
