/*
 * Collects a sighting of a pet from a member and stores it under that pet and member.
 * `avistamiento` opens the dialog and waits; the dialog keeps the draft in its own state and ends
 * through `terminar`, with a full `Avistado` or with null. Only after the dialog closes, and after
 * checking that the screen and the account are still the same, is the draft turned into a record
 * and written. The member learns the outcome from a notice, since errors of the write are not
 * thrown to the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';
import { campo, puntoReporte, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { imagenMascota } from '../pets/imagen_mascota';
import {
  useContextoPantalla,
  useMontado,
  type ContextoPantalla,
} from '../screen/contexto_pantalla';
import { textoDeError } from '../screen/errores';
import {
  BotonContorno,
  CampoTexto,
  DialogoZarpitas,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { fotoAvistamiento, OPCIONES_FOTO } from './foto_avistamiento';
import { SelectorPunto } from './selector_punto';

/** What the dialog hands back when the member sends. */
export interface Avistado {
  punto: GeoPoint;
  comentario: string;
  foto: string;
}

/** The record at `sightings/<petId>/<uid>`, always written whole. */
export function registroAvistamiento({ punto, comentario, foto }: Avistado, marcaDeTiempo: object) {
  // The point is flattened into `lat` and `lng`. The time is the object supplied by the database
  // service, not a reading of the phone's clock.
  return { lat: punto.lat, lng: punto.lng, comment: comentario, photo: foto, time: marcaDeTiempo };
}

/** Asks where the pet was seen and stores the member's sighting, replacing an earlier one. */
export async function avistamiento(
  contexto: ContextoPantalla,
  petId: string,
  reporte: Registro,
): Promise<void> {
  const { auth, db } = contexto.servicios;
  // Taken before the dialog opens, so it can be compared with the account that is signed in when
  // the dialog closes.
  const uid = auth.actual()?.uid ?? null;
  const avistado = await contexto.dialogo<Avistado | null>(
    (terminar) => (
      <DialogoAvistamiento
        nombre={campo(reporte, 'name')}
        inicial={puntoReporte(reporte)}
        terminar={terminar}
      />
    ),
    null,
  );
  // Cancelling, dismissing or having left the screen all end here without a notice, and nothing is
  // written.
  if (!avistado || !contexto.sigueMostrada()) return;
  // The sighting belongs to whoever opened the dialog; another account must not inherit it.
  if (uid === null || auth.actual()?.uid !== uid) return;
  // Success and failure both end in a notice and a resolved promise, so a caller cannot tell from
  // the result whether the sighting was stored.
  try {
    await db.fijar(
      rutas.avistamiento(petId, uid),
      registroAvistamiento(avistado, db.marcaDeTiempo),
    );
    contexto.aviso('¡Gracias por ayudar! Avistamiento registrado.');
  } catch (error) {
    contexto.aviso(`No se pudo enviar: ${textoDeError(error)}`);
  }
}

type PropsDialogo = {
  nombre: string;
  inicial: GeoPoint | null;
  terminar: (avistado: Avistado | null) => void;
};

function DialogoAvistamiento({ nombre, inicial, terminar }: PropsDialogo) {
  const contexto = useContextoPantalla();
  // Picking a photo can outlast the dialog, so this is asked after the wait and before touching
  // the state.
  const abierto = useMontado();
  // Starts as null even when `inicial` is given, so sending stays disabled until `SelectorPunto`
  // reports a point.
  const [punto, setPunto] = useState<GeoPoint | null>(null);
  const [comentario, setComentario] = useState('');
  const [foto, setFoto] = useState('');
  // Blocks both sending and a second pick while a photo is being chosen, so a sighting cannot
  // leave without the photo in progress.
  const [adjuntando, setAdjuntando] = useState(false);

  const adjuntarFoto = async () => {
    setAdjuntando(true);
    try {
      const bytes = await contexto.servicios.selectorImagen.elegirDeGaleria(OPCIONES_FOTO);
      // When the picker returns nothing, a photo attached earlier is kept.
      if (bytes) {
        const nueva = fotoAvistamiento(bytes);
        // Null from `fotoAvistamiento` is reported as too large; the earlier photo, if there is
        // one, also stays.
        if (nueva === null) contexto.aviso('La foto es demasiado grande.');
        else if (abierto()) setFoto(nueva);
      }
    } catch {
      contexto.aviso('No se pudo adjuntar la foto.');
    } finally {
      // Runs after success, an empty pick or an error alike; otherwise the send and photo buttons
      // would stay disabled.
      if (abierto()) setAdjuntando(false);
    }
  };

  return (
    <DialogoZarpitas
      titulo={`¿Viste a ${nombre}?`}
      desplazable
      alDescartar={() => terminar(null)}
      testID="avistamiento.dialogo"
      acciones={[
        { etiqueta: 'Cancelar', alPulsar: () => terminar(null) },
        {
          etiqueta: 'Enviar avistamiento',
          alPulsar: () => {
            // The button is already disabled without a point; the check also narrows `punto` to
            // the non-null type that `Avistado` requires.
            if (punto) terminar({ punto, comentario, foto });
          },
          deshabilitada: punto === null || adjuntando,
        },
      ]}
    >
      <View style={estilos.columna}>
        <TextoZarpitas>
          No necesitas atrapar a la mascota. Elige el punto donde la viste, en el mapa o con GPS
          autorizado. Al enviar, compartes el reporte con su familia.
        </TextoZarpitas>
        <SelectorPunto inicial={inicial} alCambiar={setPunto} />
        <TextoZarpitas variante="bodySmall" testID="avistamiento.lugar">
          {punto ? 'Lugar seleccionado' : 'Toca el lugar en el mapa'}
        </TextoZarpitas>
        <CampoTexto
          label="¿Qué viste? (opcional)"
          value={comentario}
          onChangeText={setComentario}
          maxLength={300}
          contador
          multiline
          numberOfLines={3}
          testID="avistamiento.comentario"
        />
        {foto !== '' && (
          // What will be sent; the button below already says a photo is attached.
          <View style={estilos.miniatura} testID="avistamiento.miniatura">
            {imagenMascota(foto)}
          </View>
        )}
        <BotonContorno
          icon="camera"
          accion={() => adjuntarFoto()}
          disabled={adjuntando}
          testID="avistamiento.foto"
        >
          {foto ? 'Foto adjunta' : 'Adjuntar foto opcional'}
        </BotonContorno>
      </View>
    </DialogoZarpitas>
  );
}

const estilos = StyleSheet.create({
  columna: { gap: 12 },
  miniatura: { width: 96, height: 96, borderRadius: 12, overflow: 'hidden', alignSelf: 'center' },
});
