/*
 * Checks that the screens using useDirectorio share one database subscription and the very same
 * entries. Two small readers record what the hook gives them, and two pressable texts unmount or
 * remount them. The fake database's subscribe method is wrapped to count open subscriptions and to
 * delay a delivery, which makes the loading state visible after a remount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { useDirectorio, type EntradaDirectorio } from '../directorio';
import { campo } from '@nucleo/lectores';

/**
 * Keeps the arrays themselves, not copies, so toBe can prove that two readers got the same object.
 * An entry stays after its reader unmounts, hence the clearing before each test.
 */
const vistas = new Map<string, readonly EntradaDirectorio[]>();

function Lector({ nombre }: { nombre: string }) {
  const directorio = useDirectorio();
  if (directorio.estado === 'valor') vistas.set(nombre, directorio.entradas);
  const texto =
    directorio.estado === 'valor'
      ? directorio.entradas.map((e) => campo(e.registro, 'name')).join(',')
      : directorio.estado === 'error'
        ? `error ${directorio.error.code}`
        : 'cargando';
  return <Text testID={nombre}>{texto}</Text>;
}

/** Two screens on the directory; "soltar" takes both away, "volver" brings one back. */
function Pantallas() {
  // The number of readers mounted: 2 shows both, 1 just "inicio", 0 neither.
  const [montadas, setMontadas] = useState(2);
  return (
    <>
      {montadas > 0 && <Lector nombre="inicio" />}
      {montadas > 1 && <Lector nombre="red" />}
      <Text onPress={() => setMontadas(0)}>soltar</Text>
      <Text onPress={() => setMontadas(1)}>volver</Text>
    </>
  );
}

/** Counts the subscriptions to `directory` and holds back their first delivery on demand. */
function contarSuscripciones(s: ServiciosFalsos) {
  // `abiertas` goes up on subscribing and down on cancelling, so it tells how many are open now,
  // not how many were ever made.
  const registro = { abiertas: 0, retener: false, entregar: () => {} };
  // Taken before the method is replaced, or the wrapper would call itself; bind keeps the database
  // as `this`.
  const suscribir = s.db.suscribir.bind(s.db);
  s.db.suscribir = (ruta, alValor, alError, consulta) => {
    if (ruta !== 'directory') return suscribir(ruta, alValor, alError, consulta);
    registro.abiertas++;
    // The flag is copied when the subscription starts, so `retener` must be set before the screen
    // mounts and does not affect those already open.
    let retenido = registro.retener;
    const cancelar = suscribir(
      ruta,
      (i) => {
        // While held back, a newer value replaces the pending one, so entregar hands over the
        // latest. It also lifts the hold, and later values pass straight through.
        if (retenido) registro.entregar = () => ((retenido = false), alValor(i));
        else alValor(i);
      },
      alError,
    );
    return () => {
      registro.abiertas--;
      cancelar();
    };
  };
  return registro;
}

function servicios() {
  const s = crearServiciosFalsos();
  s.db.uid = 'ana';
  s.db.motor.fijar('directory/luna', { name: 'Luna', lat: 18.85, lng: -97.1 });
  return s;
}

beforeEach(() => vistas.clear());

describe('useDirectorio', () => {
  test('screens share one subscription and the same entries, each change read once', async () => {
    const s = servicios();
    const suscripciones = contarSuscripciones(s);
    await renderizarConServicios(<Pantallas />, { servicios: s });
    expect(screen.getByTestId('red')).toHaveTextContent('Luna');
    expect(suscripciones.abiertas).toBe(1);
    expect(vistas.get('red')).toBe(vistas.get('inicio'));

    // Remembers Luna's entry from before Sol is added; the new array must still contain this same
    // object.
    const antes = vistas.get('red')![0];
    await act(async () =>
      s.db.motor.fijar('directory/sol', { name: 'Sol', lat: 18.9, lng: -97.1 }),
    );
    expect(screen.getByTestId('inicio')).toHaveTextContent('Luna,Sol');
    expect(vistas.get('red')).toBe(vistas.get('inicio'));
    // An unchanged report keeps its entry, so its row is not drawn again.
    expect(vistas.get('red')![0]).toBe(antes);

    await fireEvent.press(screen.getByText('soltar'));
    expect(suscripciones.abiertas).toBe(0);
  });

  test('after the last screen goes, the next one waits for a new value', async () => {
    const s = servicios();
    const suscripciones = contarSuscripciones(s);
    await renderizarConServicios(<Pantallas />, { servicios: s });
    await fireEvent.press(screen.getByText('soltar'));
    // Written while no reader is mounted. If the hook kept its old value, the remounted screen
    // would show "Luna" instead of the loading text expected below.
    s.db.motor.fijar('directory/luna', { name: 'Luna en casa', lat: 18.85, lng: -97.1 });

    suscripciones.retener = true;
    await fireEvent.press(screen.getByText('volver'));
    expect(screen.getByTestId('inicio')).toHaveTextContent('cargando');
    // Releases the held value, and the screen goes from loading to the name written in the
    // meantime.
    await act(async () => suscripciones.entregar());
    expect(screen.getByTestId('inicio')).toHaveTextContent('Luna en casa');
  });

  test('a refused read shows as an error to every screen', async () => {
    const s = servicios();
    // Refused before anything mounts, so the first read already fails and both readers must get
    // the same error code.
    s.db.rehusar('directory');
    await renderizarConServicios(<Pantallas />, { servicios: s });
    expect(screen.getByTestId('inicio')).toHaveTextContent('error permission-denied');
    expect(screen.getByTestId('red')).toHaveTextContent('error permission-denied');
  });
});
