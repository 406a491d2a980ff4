import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Linking, Share } from 'react-native';

import { textoConEnlace, type Compartir } from './tipos';

// US letter in points, the size expo-print lays a page out in.
const CARTA = { width: 612, height: 792 };

/**
 * WhatsApp's own send intent first, since lost-pet alerts travel in neighbours' groups; without
 * WhatsApp the intent finds no app and the system share sheet takes over.
 */
export function crearCompartir(): Compartir {
  return {
    async compartirTexto(mensaje) {
      const texto = textoConEnlace(mensaje);
      try {
        await Linking.openURL(`whatsapp://send?text=${encodeURIComponent(texto)}`);
        return 'compartido';
      } catch {
        const resultado = await Share.share({ title: mensaje.titulo, message: texto });
        return resultado.action === Share.dismissedAction ? 'cancelado' : 'compartido';
      }
    },
    async imprimir(html, titulo) {
      const { uri } = await Print.printToFileAsync({ html, ...CARTA });
      await Sharing.shareAsync(uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: titulo,
      });
    },
  };
}
