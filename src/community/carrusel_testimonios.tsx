/*
 * Shows the given stories as pages, with arrows and a position counter when there are at least
 * two. PaginasFotos owns the movement: arrows ask it to animate through its ref, and it reports
 * the page back through alCambiar, which updates the counter and the disabled arrows.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { PaginasFotos, type ControlPaginas } from '../pets/paginas_fotos';
import { TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import type { Historia } from './historias';
import { TarjetaTestimonio } from './tarjeta_testimonio';

const DURACION_MS = 280;

/** Stories one at a time, swiped or moved with the arrows; no automatic advance. */
export function CarruselTestimonios({ historias }: { historias: readonly Historia[] }) {
  // Zero-based, and starting at the same page as `inicial`; the counter adds one, so index 0 of 3
  // reads "1 de 3". The caller remounts the carousel when the set of story keys changes, which
  // brings it back to 0.
  const [actual, setActual] = useState(0);
  const paginas = useRef<ControlPaginas>(null);

  function mover(destino: number) {
    // With three stories, a move to -1 or 3 is dropped before it reaches the pager.
    if (destino < 0 || destino >= historias.length) return;
    paginas.current?.animarA(destino);
  }

  return (
    <View>
      <View style={estilos.paginas}>
        <PaginasFotos
          ref={paginas}
          cantidad={historias.length}
          inicial={0}
          desplazable
          duracion={DURACION_MS}
          alCambiar={setActual}
          pagina={(i) => <TarjetaTestimonio historia={historias[i].historia} />}
          testID="historias"
        />
      </View>
      {historias.length >= 2 && (
        <View style={estilos.controles}>
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Testimonio anterior"
            disabled={actual === 0}
            onPress={() => mover(actual - 1)}
          />
          <TextoZarpitas style={estilos.contador}>
            {`${actual + 1} de ${historias.length}`}
          </TextoZarpitas>
          <IconButton
            icon="arrow-right"
            accessibilityLabel="Siguiente testimonio"
            disabled={actual === historias.length - 1}
            onPress={() => mover(actual + 1)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The card fills this fixed page height, and a longer story scrolls inside it.
 */
const estilos = StyleSheet.create({
  paginas: { height: 360 },
  controles: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  contador: { fontWeight: '700' },
});
