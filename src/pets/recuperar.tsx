import { List } from 'react-native-paper';

import { bandera, mapa, type Registro } from '@nucleo/lectores';
import { metodosRecuperacion, type MetodoRecuperacion } from '@nucleo/recuperacion';
import { rutas } from '@nucleo/rutas_base_datos';
import type { BaseDatos } from '../platform/database/tipos';
import type { ContextoPantalla } from '../screen/contexto_pantalla';
import { textoDeError } from '../screen/errores';
import { DialogoZarpitas } from '../ui_kit/diseno_zarpitas';
import { cambiosRecuperacion, eventoRecuperacion, type EventoRecuperacion } from './extravio';

/** Asks how the pet came home and records its recovery for validation. */
export async function recuperar(
  contexto: ContextoPantalla,
  petId: string,
  uid: string,
  registro: Registro,
): Promise<void> {
  const metodo = await contexto.dialogo<MetodoRecuperacion | null>(
    (terminar) => <DialogoRecuperar terminar={terminar} />,
    null,
  );
  if (metodo === null || !contexto.sigueMostrada()) return;
  const { db } = contexto.servicios;
  const clave = db.claveNueva(rutas.eventosRecuperacion(petId));
  const evento = eventoRecuperacion(registro, uid, metodo, db.marcaDeTiempo);
  try {
    await registrar(db, petId, clave, evento);
    contexto.aviso('Recuperación registrada; pendiente de validación.');
  } catch (error) {
    contexto.aviso(`No se pudo registrar: ${textoDeError(error)}`);
  }
}

const codigoDe = (error: unknown) =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/**
 * The server refuses an event whose copy of `lostSince` it cannot match. When the stored pet is
 * still lost since that very time, the card's copy was sound and the recovery goes once more,
 * under the same key, without it; any other refusal stands.
 */
async function registrar(
  db: BaseDatos,
  petId: string,
  clave: string,
  evento: EventoRecuperacion,
): Promise<void> {
  try {
    await db.actualizar('', cambiosRecuperacion(petId, clave, evento));
  } catch (error) {
    const { lostSince, ...sinDesde } = evento;
    if (codigoDe(error) !== 'permission-denied' || lostSince === undefined) throw error;
    const actual = mapa(await db.leer(rutas.perfil(petId)));
    if (!bandera(actual, 'lost') || actual.get('lostSince') !== lostSince) throw error;
    await db.actualizar('', cambiosRecuperacion(petId, clave, sinDesde));
  }
}

function DialogoRecuperar({ terminar }: { terminar: (metodo: MetodoRecuperacion | null) => void }) {
  return (
    <DialogoZarpitas
      titulo="¿Cómo volvió a casa?"
      acciones={[]}
      alDescartar={() => terminar(null)}
      testID="recuperar"
    >
      {metodosRecuperacion.map(({ codigo, etiqueta }) => (
        <List.Item
          key={codigo}
          title={etiqueta}
          onPress={() => terminar(codigo)}
          accessibilityRole="button"
          accessibilityLabel={etiqueta}
          testID={`recuperar.metodo.${codigo}`}
        />
      ))}
    </DialogoZarpitas>
  );
}
