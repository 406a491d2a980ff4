import { StyleSheet, View } from 'react-native';

import { campo, type Registro } from '@nucleo/lectores';
import { fotosMascota } from '../pets/fotos_mascota';
import { useAccionUnica } from '../screen/accion_unica';
import { useContextoPantalla, type ContextoPantalla } from '../screen/contexto_pantalla';
import { textoDeError } from '../screen/errores';
import { BotonContorno } from '../ui_kit/diseno_zarpitas';
import { htmlCartel } from './cartel_imprimible';
import { enlaceFichaCompartida } from './enlaces_alerta';
import { extravioVigente } from './extravio_vigente';
import { datosAlerta, mensajeAlerta } from './mensaje_alerta';

/** `reporte` is the directory entry, or the pet's own record on its owner's card. */
export async function compartirAlerta(
  contexto: ContextoPantalla,
  petId: string,
  reporte: Registro,
  sexo: string,
): Promise<void> {
  try {
    const resultado = await contexto.servicios.compartir.compartirTexto(
      mensajeAlerta(contexto.servicios.config, petId, reporte, sexo),
    );
    if (resultado === 'copiado') {
      contexto.aviso('Copiamos la alerta con su enlace: pégala en WhatsApp o donde quieras.');
    }
  } catch (error) {
    contexto.aviso(`No se pudo compartir: ${textoDeError(error)}`);
  }
}

/**
 * The poster reads the pet and the phone again, as contacting the family does: the card may be
 * showing a state the database has left, and the phone is printed only while it is offered.
 */
export async function imprimirCartel(
  contexto: ContextoPantalla,
  petId: string,
  reporte: Registro,
  sexo: string,
): Promise<void> {
  const { config, compartir } = contexto.servicios;
  try {
    const vigente = await extravioVigente(contexto, petId);
    if (vigente === null) return;
    const { perfil, telefono } = vigente;
    const html = await htmlCartel({
      ...datosAlerta(reporte),
      sexo,
      raza: campo(perfil, 'breed'),
      color: campo(perfil, 'color'),
      foto: fotosMascota(perfil)[0] ?? fotosMascota(reporte)[0] ?? null,
      enlace: enlaceFichaCompartida(config, petId),
      telefono,
    });
    if (!contexto.sigueMostrada()) return;
    await compartir.imprimir(html, `Cartel de ${campo(perfil, 'name').trim() || 'la mascota'}`);
  } catch (error) {
    contexto.aviso(`No se pudo preparar el cartel: ${textoDeError(error)}`);
  }
}

/** "Compartir alerta" and "Cartel para imprimir": the alert carried beyond the app's members. */
export function BotonesDifusion({
  petId,
  reporte,
  sexo,
}: {
  petId: string;
  reporte: Registro;
  sexo: string;
}) {
  const contexto = useContextoPantalla();
  const [ocupado, ejecutar] = useAccionUnica();
  return (
    <View style={estilos.botones}>
      <BotonContorno
        icon="share-variant"
        disabled={ocupado}
        accion={() => ejecutar(() => compartirAlerta(contexto, petId, reporte, sexo))}
      >
        Compartir alerta
      </BotonContorno>
      <BotonContorno
        icon="printer"
        disabled={ocupado}
        accion={() => ejecutar(() => imprimirCartel(contexto, petId, reporte, sexo))}
      >
        Cartel para imprimir
      </BotonContorno>
    </View>
  );
}

const estilos = StyleSheet.create({
  botones: { gap: 8 },
});
