import { StyleSheet, View } from 'react-native';

import { bandera, mapa, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { abrir } from '../screen/abrir';
import { useAccionUnica } from '../screen/accion_unica';
import { useContextoPantalla, type ContextoPantalla } from '../screen/contexto_pantalla';
import { BloqueZarpitas, BotonContorno, coloresZarpitas } from '../ui_kit/diseno_zarpitas';
import { enlaceLlamadaFamilia, enlaceWhatsappFamilia, telefonoFamilia } from './enlaces_alerta';

export type MedioContacto = 'whatsapp' | 'llamada';

/** Whether the family's contact is offered: the plate active and the pet reported lost. */
export const sigueExtraviada = (perfil: Registro) =>
  bandera(perfil, 'active') && bandera(perfil, 'lost');

/**
 * Reads the profile and the phone again at the moment of contact: the block may be showing
 * a state the database has left meanwhile.
 */
export async function contactar(
  contexto: ContextoPantalla,
  petId: string,
  nombre: string,
  medio: MedioContacto,
): Promise<void> {
  const { db, config } = contexto.servicios;
  let telefono: string | null;
  try {
    if (!sigueExtraviada(mapa(await db.leer(rutas.perfil(petId))))) {
      contexto.aviso('La mascota ya no está reportada como extraviada.');
      return;
    }
    telefono = telefonoFamilia((await db.leer(rutas.contacto(petId))).valor());
  } catch {
    contexto.aviso('No se pudo consultar el contacto.');
    return;
  }
  if (telefono === null) {
    contexto.aviso('No hay un teléfono de contacto disponible.');
    return;
  }
  if (!contexto.sigueMostrada()) return;
  await abrir(
    contexto,
    medio === 'whatsapp'
      ? enlaceWhatsappFamilia(config, telefono, nombre)
      : enlaceLlamadaFamilia(telefono),
  );
}

/** The family's contact, only while the pet is active and lost and a valid phone exists. */
export function ContactoAlerta({ petId, nombre }: { petId: string; nombre: string }) {
  const contexto = useContextoPantalla();
  const [ocupado, ejecutar] = useAccionUnica();
  const perfil = useSuscripcion(rutas.perfil(petId));
  const extraviada = perfil.estado === 'valor' && sigueExtraviada(mapa(perfil.instantanea));
  const contacto = useSuscripcion(extraviada ? rutas.contacto(petId) : null);
  const telefono =
    contacto.estado === 'valor' ? telefonoFamilia(contacto.instantanea.valor()) : null;
  if (!extraviada || telefono === null) return null;

  const contactarPor = (medio: MedioContacto) => () =>
    ejecutar(() => contactar(contexto, petId, nombre, medio));

  return (
    <BloqueZarpitas
      titulo="Contacta a su familia"
      icono="chat-outline"
      color={coloresZarpitas.blanco}
      testID="ficha.contacto"
    >
      <View style={estilos.botones}>
        <BotonContorno icon="phone" accion={contactarPor('llamada')} disabled={ocupado}>
          Llamar a su familia
        </BotonContorno>
        <BotonContorno icon="chat" accion={contactarPor('whatsapp')} disabled={ocupado}>
          Abrir WhatsApp
        </BotonContorno>
      </View>
    </BloqueZarpitas>
  );
}

const estilos = StyleSheet.create({
  botones: { gap: 8 },
});
