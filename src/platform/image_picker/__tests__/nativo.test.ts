/*
 * Drives the native gallery adapter from the picker's answer to the JPEG bytes, with both Expo
 * modules replaced by fakes. The fake manipulator computes no pixels: it passes sizes along and
 * writes what it is asked into one shared record, which the tests read afterwards. Creations and
 * releases are counted separately there, so equal totals show that no native object was left open.
 */
import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { crearSelectorImagen } from '../index.native';

/** A picture the decoder knows, by address: its real size, whatever the gallery reported. */
const mockDecodificadas: Record<string, { width: number; height: number }> = {
  'file:///galeria/foto.jpg': { width: 1600, height: 1200 },
};

// Named mock… so Jest lets the module factories below reach them.
const mockRegistro = {
  redimensiones: [] as { width: number; height: number }[],
  guardados: [] as unknown[],
  liberados: 0,
  creados: 0,
  fallarAlGuardar: false,
};

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Mirrors the chain the adapter walks: manipulate gives a context, renderAsync an image, and that
// image feeds a second context that resizes.
jest.mock('expo-image-manipulator', () => {
  class Imagen {
    width: number;
    height: number;
    constructor(ancho: number, alto: number) {
      this.width = ancho;
      this.height = alto;
      mockRegistro.creados++;
    }
    async saveAsync(opciones: unknown) {
      mockRegistro.guardados.push(opciones);
      // The options are recorded before this throw, and by now two contexts and two images exist,
      // so the failure comes at the point where the most is left to release.
      if (mockRegistro.fallarAlGuardar) throw new Error('sin espacio');
      return { uri: 'file:///cache/x.jpg', width: this.width, height: this.height, base64: 'AQID' };
    }
    release() {
      mockRegistro.liberados++;
    }
  }
  class Contexto {
    private medida: { width: number; height: number };
    constructor(origen: string | Imagen) {
      mockRegistro.creados++;
      // An address takes its size from the table of decoded pictures, while a rendered image
      // brings its own. The size reported by the gallery never enters here.
      this.medida = typeof origen === 'string' ? mockDecodificadas[origen] : origen;
    }
    resize(medida: { width: number; height: number }) {
      mockRegistro.redimensiones.push(medida);
      this.medida = medida;
      // Returning the same context, as the chained call expects, adds nothing to the creation
      // count.
      return this;
    }
    async renderAsync() {
      return new Imagen(this.medida.width, this.medida.height);
    }
    release() {
      mockRegistro.liberados++;
    }
  }
  return {
    ImageManipulator: { manipulate: (origen: string | Imagen) => new Contexto(origen) },
    SaveFormat: { JPEG: 'jpeg' },
  };
});

const elegir = jest.mocked(launchImageLibraryAsync);
const OPCIONES = { anchoMax: 640, altoMax: 640, calidad: 0.5 };

function eleccion(width: number, height: number): ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: 'file:///galeria/foto.jpg', width, height }],
  };
}

beforeEach(() => {
  // Assigns into the existing object because the fakes hold a reference to it; the arrays are new,
  // so entries from one test don't reach the next.
  Object.assign(mockRegistro, {
    redimensiones: [],
    guardados: [],
    liberados: 0,
    creados: 0,
    fallarAlGuardar: false,
  });
});

describe('the Android gallery picker', () => {
  test.each<[string, number, number]>([
    ['as the gallery reports it', 1600, 1200],
    ['when the gallery reports no size', 0, 0],
  ])('fits the decoded picture, %s, in the box as a JPEG', async (_caso, ancho, alto) => {
    elegir.mockResolvedValue(eleccion(ancho, alto));
    const bytes = await crearSelectorImagen().elegirDeGaleria(OPCIONES);
    expect(bytes).toEqual(Uint8Array.from([1, 2, 3]));
    // Both rows expect the same size: 1600 by 1200 scales by 0.4 to 640 by 480. Fitting the
    // reported 0 by 0 instead would ask for the whole 640 by 640 box.
    expect(mockRegistro.redimensiones).toEqual([{ width: 640, height: 480 }]);
    expect(mockRegistro.guardados).toEqual([{ format: 'jpeg', compress: 0.5, base64: true }]);
    expect(mockRegistro.liberados).toBe(mockRegistro.creados);
  });

  test('a cancelled picker gives nothing and decodes nothing', async () => {
    elegir.mockResolvedValue({ canceled: true, assets: null });
    await expect(crearSelectorImagen().elegirDeGaleria(OPCIONES)).resolves.toBeNull();
    expect(mockRegistro.creados).toBe(0);
  });

  test('a failure reaches the caller and still releases every bitmap', async () => {
    elegir.mockResolvedValue(eleccion(1600, 1200));
    mockRegistro.fallarAlGuardar = true;
    await expect(crearSelectorImagen().elegirDeGaleria(OPCIONES)).rejects.toThrow('sin espacio');
    // Two contexts and two rendered images: one pair to decode the original, one to resize it.
    expect(mockRegistro.creados).toBe(4);
    expect(mockRegistro.liberados).toBe(4);
  });
});
