/*
 * Shows a dialog with the deletion instructions and, on request, passes a fixed subject to
 * `abrirSoporte`. No account or stored data is touched here, and `eliminarCuenta` settles once the
 * dialog has ended.
 */
import type { ContextoPantalla } from '../screen/contexto_pantalla';
import { abrirSoporte } from '../screen/soporte';
import { DialogoZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';

const TEXTO_ELIMINACION =
  'Envía la solicitud desde el correo que usas en Tolvanto. Si ya no tienes acceso, indica cuál era para que soporte te explique cómo verificar la titularidad. No envíes contraseñas ni códigos. Soporte tramitará la solicitud de forma manual.';

/** Accounts are deleted by support on request; the app only composes the mail. */
export async function eliminarCuenta(contexto: ContextoPantalla): Promise<void> {
  await contexto.dialogo<void>(
    (terminar) => (
      <DialogoZarpitas
        titulo="Solicitar eliminación de cuenta"
        alDescartar={() => terminar()}
        acciones={[
          { etiqueta: 'Cerrar', alPulsar: () => terminar() },
          {
            etiqueta: 'Redactar solicitud',
            // Does not call `terminar`, so the instructions remain on screen while the mail is
            // written; closing is left to Cerrar or a dismissal.
            alPulsar: () =>
              void abrirSoporte(contexto, { asunto: 'Solicitud de eliminación de cuenta' }),
          },
        ]}
        testID="cuenta.eliminacion"
      >
        <TextoZarpitas>{TEXTO_ELIMINACION}</TextoZarpitas>
      </DialogoZarpitas>
    ),
    undefined,
  );
}
