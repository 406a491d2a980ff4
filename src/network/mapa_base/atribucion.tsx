import { Pressable, StyleSheet, Text } from 'react-native';

import { direccionSitio } from '../../distribution/beta_lanzamiento';
import { abrir } from '../../screen/abrir';
import { useContextoPantalla } from '../../screen/contexto_pantalla';
import { usePulsacion } from '../../ui_kit/diseno_zarpitas';

/** The tile source's credit at the bottom right; it opens the source's copyright page. */
export function AtribucionMapa() {
  const contexto = useContextoPantalla();
  const { config } = contexto.servicios;
  // A bare path is a page of the site, as the local server's own tiles credit theirs.
  const pagina = config.paginaAtribucion.startsWith('/')
    ? direccionSitio(config, config.paginaAtribucion)
    : config.paginaAtribucion;
  const { alPulsar } = usePulsacion(() => abrir(contexto, pagina));
  return (
    <Pressable
      accessibilityRole="link"
      onPress={alPulsar}
      style={estilos.caja}
      testID="mapa.atribucion"
    >
      <Text style={estilos.texto}>{config.textoAtribucion}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  caja: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    paddingVertical: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
    zIndex: 1000,
  },
  texto: { fontSize: 11, color: '#1F2937', textDecorationLine: 'underline' },
});
