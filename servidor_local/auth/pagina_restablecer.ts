/*
 * Serves the web page where a password is changed with a reset code. A GET checks the code and
 * shows the form; the form posts the code back with the new password, and the POST checks it again
 * before changing anything. Both steps go through resetPassword of the account service, and its
 * errors become Spanish messages. The handler returns true at once and writes the page when the
 * promise settles.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CuerpoDemasiadoGrande, direccionDe, enviarDemasiadoGrande, leerCuerpo } from '../http';
import { escaparHtml } from '@nucleo/html';
import { enviarPagina } from '../sitio/plantilla';
import type { ServicioCuentas } from './cuentas';
import { ErrorIdentidad } from './errores';

/**
 * Keyed by the exact codigo of ErrorIdentidad; a code absent here gets the general message of
 * mensajeDe.
 */
const MENSAJES: Record<string, string> = {
  INVALID_OOB_CODE: 'El enlace ya se usó o no es válido. Solicita otro desde la app.',
  EXPIRED_OOB_CODE: 'El enlace caducó. Solicita otro desde la app.',
  MISSING_OOB_CODE: 'El enlace está incompleto.',
};

function mensajeDe(error: unknown): string {
  if (error instanceof ErrorIdentidad) {
    // Compared by prefix because this code carries a detail after it, "WEAK_PASSWORD : …", and
    // would miss an exact lookup.
    if (error.codigo.startsWith('WEAK_PASSWORD'))
      return 'La contraseña debe tener al menos 6 caracteres.';
    return MENSAJES[error.codigo] ?? 'No se pudo cambiar la contraseña.';
  }
  return 'No se pudo cambiar la contraseña.';
}

/**
 * The e-mail, the code and the notice are escaped because they land in markup or in an attribute.
 * The hidden field carries the code to the POST, and an empty aviso leaves its paragraph out.
 */
function formulario(codigo: string, email: string, aviso = ''): string {
  return `<h1>Nueva contraseña</h1>
<p>Cuenta: <strong>${escaparHtml(email)}</strong></p>
${aviso ? `<p class="tarjeta">${escaparHtml(aviso)}</p>` : ''}
<form method="post" action="/emulator/action">
<input type="hidden" name="oobCode" value="${escaparHtml(codigo)}">
<p><label>Contraseña nueva<br><input type="password" name="newPassword" minlength="6" required autocomplete="new-password"></label></p>
<button type="submit">Guardar contraseña</button>
</form>`;
}

/** The page behind the printed reset link: it stands in for the e-mail's action page. */
export function manejarPaginaRestablecer(
  req: IncomingMessage,
  res: ServerResponse,
  cuentas: ServicioCuentas,
): boolean {
  const titulo = 'Restablecer contraseña · Tolvanto';
  if (req.method === 'GET') {
    // A link without a code is passed on as an empty string, so the service decides which error it
    // gets.
    const codigo = direccionDe(req).searchParams.get('oobCode') ?? '';
    // Without newPassword this call only looks up the account's e-mail. The page relies on the
    // code staying usable afterwards, since the form submits the same one.
    cuentas
      .resetPassword({ oobCode: codigo })
      .then((r) =>
        enviarPagina(res, 200, {
          titulo,
          cuerpo: formulario(codigo, String(r.email)),
        }),
      )
      .catch((error: unknown) =>
        enviarPagina(res, 400, {
          titulo,
          cuerpo: `<h1>Enlace no válido</h1><p>${escaparHtml(mensajeDe(error))}</p>`,
        }),
      );
    return true;
  }
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'GET, POST' }).end();
    return true;
  }
  void (async () => {
    let codigo = '';
    try {
      // The form carries two short fields, so the body is capped at 10,000; going over it ends in
      // the outer catch.
      const datos = new URLSearchParams(await leerCuerpo(req, 10_000));
      codigo = datos.get('oobCode') ?? '';
      // Looked up before the change so that a bad code falls to the outer catch, which shows no
      // form, and so that the e-mail is at hand if the password is refused.
      const email = String((await cuentas.resetPassword({ oobCode: codigo })).email);
      try {
        await cuentas.resetPassword({
          oobCode: codigo,
          newPassword: datos.get('newPassword') ?? '',
        });
      } catch (error) {
        // Shows the form again with the same code and the reason, so a password that is too short
        // can be corrected without a new link.
        enviarPagina(res, 400, {
          titulo,
          cuerpo: formulario(codigo, email, mensajeDe(error)),
        });
        return;
      }
      enviarPagina(res, 200, {
        titulo,
        cuerpo:
          '<h1>Contraseña actualizada</h1><p>Ya puedes iniciar sesión en la app con tu contraseña nueva.</p>',
      });
    } catch (error) {
      if (error instanceof CuerpoDemasiadoGrande) {
        enviarDemasiadoGrande(res);
        return;
      }
      enviarPagina(res, 400, {
        titulo,
        cuerpo: `<h1>Enlace no válido</h1><p>${escaparHtml(mensajeDe(error))}</p>`,
      });
    }
  })();
  return true;
}
