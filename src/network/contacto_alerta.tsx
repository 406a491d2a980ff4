/*
 * Draws two buttons for reaching a lost pet's family and, on a press, opens a call or a WhatsApp
 * chat. `ContactoAlerta` decides from its subscriptions to the pet record and the phone whether
 * the buttons appear. `contactar` then takes neither value from the component: it reads both again
 * through `extravioVigente`, so the link is built from what the database holds at the press, not
 * from what was drawn.
 */
import { StyleSheet, View } from 'react-native';

import { mapa } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { abrir } from '../screen/abrir';
import { useAccionUnica } from '../screen/accion_unica';
import { useContextoPantalla, type ContextoPantalla } from '../screen/contexto_pantalla';
import { BotonContorno } from '../ui_kit/diseno_zarpitas';
import { enlaceLlamadaFamilia, enlaceWhatsappFamilia, telefonoFamilia } from './enlaces_alerta';
import { extravioVigente, sigueExtraviada, type ExtravioVigente } from './extravio_vigente';
import { SeccionFicha } from './seccion_ficha';

export type MedioContacto = 'whatsapp' | 'llamada';

export async function contactar(
  contexto: ContextoPantalla,
  petId: string,
  nombre: string,
  medio: MedioContacto,
): Promise<void> {
  let vigente: ExtravioVigente | null;
  try {
    // A failed read rejects rather than giving null, so it gets its own notice here, apart from
    // the case of a pet no longer lost.
    vigente = await extravioVigente(contexto, petId);
  } catch {
    contexto.aviso('No se pudo consultar el contacto.');
    return;
  }
  // No notice is given here because `extravioVigente` has already shown one before returning null.
  if (vigente === null) return;
  const { telefono } = vigente;
  if (telefono === null) {
    contexto.aviso('No hay un teléfono de contacto disponible.');
    return;
  }
  // Checked after the reads, since the member may have left the screen while they were pending.
  if (!contexto.sigueMostrada()) return;
  await abrir(
    contexto,
    medio === 'whatsapp'
      ? enlaceWhatsappFamilia(contexto.servicios.config, telefono, nombre)
      : enlaceLlamadaFamilia(telefono),
  );
}

/** The family's contact, only while the pet is active and lost and a valid phone exists. */
export function ContactoAlerta({ petId, nombre }: { petId: string; nombre: string }) {
  const contexto = useContextoPantalla();
  const [ocupado, ejecutar] = useAccionUnica();
  const perfil = useSuscripcion(rutas.perfil(petId));
  const extraviada = perfil.estado === 'valor' && sigueExtraviada(mapa(perfil.instantanea));
  // The phone's path is passed only once the pet record has arrived active and lost; in every
  // other state the path is null.
  const contacto = useSuscripcion(extraviada ? rutas.contacto(petId) : null);
  const telefono =
    contacto.estado === 'valor' ? telefonoFamilia(contacto.instantanea.valor()) : null;
  if (!extraviada || telefono === null) return null;

  const contactarPor = (medio: MedioContacto) => () =>
    ejecutar(() => contactar(contexto, petId, nombre, medio));

  return (
    <SeccionFicha id="contacto" titulo="Contacta a su familia" icono="chat-outline">
      <View style={estilos.botones}>
        <BotonContorno icon="phone" accion={contactarPor('llamada')} disabled={ocupado}>
          Llamar a su familia
        </BotonContorno>
        <BotonContorno icon="chat" accion={contactarPor('whatsapp')} disabled={ocupado}>
          Abrir WhatsApp
        </BotonContorno>
      </View>
    </SeccionFicha>
  );
}

const estilos = StyleSheet.create({
  botones: { gap: 8 },
});
