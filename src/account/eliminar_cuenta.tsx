import { abrirSinAviso } from '../screen/abrir';
import type { ContextoPantalla } from '../screen/contexto_pantalla';
import { DialogoZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';

/** RFC 3986 component encoding: encodeURIComponent leaves !'()* as they are. */
export function codificarComponente(texto: string): string {
  return encodeURIComponent(texto).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function enlaceSoporte(correo: string, asunto: string | null): string {
  return asunto === null
    ? `mailto:${correo}`
    : `mailto:${correo}?subject=${codificarComponente(asunto)}`;
}

/** Opens the mail client addressed to support. */
export async function abrirSoporte(
  contexto: ContextoPantalla,
  { asunto = null }: { asunto?: string | null } = {},
): Promise<void> {
  const enlace = enlaceSoporte(contexto.servicios.config.correoSoporte, asunto);
  const abierto = await abrirSinAviso(contexto, enlace);
  if (!abierto) contexto.aviso('No se pudo abrir el correo.');
}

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
