/*
 * Checks how a lost pet is recorded as home again: a method is chosen, one root update goes out,
 * and a refused update may be sent a second time. preparar replaces the fake's actualizar with a
 * wrapper that logs an attempt and can reject it before it reaches the tree. Comparing the log in
 * escrituras with the stored tree tells an update that was sent from one that landed. The record
 * given to the card and the stored one are separate, so some tests let them differ.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { mapa } from '@nucleo/lectores';
import { useContextoPantalla } from '../../screen/contexto_pantalla';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { recuperar } from '../recuperar';

// The database's refusal, as the member reads it.
const NEGADO = 'No tienes permiso para hacer este cambio.';

const PERDIDA_DESDE = 1765000000000;

const luna = {
  name: 'Luna',
  active: true,
  lost: true,
  lostSince: PERDIDA_DESDE,
  lastSeen: 'Parque',
};

function Tarjeta({ registro }: { registro: object }) {
  const contexto = useContextoPantalla();
  return (
    <Text onPress={() => void recuperar(contexto, 'p1', 'u1', mapa(registro))}>
      ¡Ya está en casa!
    </Text>
  );
}

function Lista({ registro }: { registro: object }) {
  const [mostrada, setMostrada] = useState(true);
  return (
    <>
      {mostrada ? <Tarjeta registro={registro} /> : null}
      <Text onPress={() => setMostrada(false)}>quitar tarjeta</Text>
    </>
  );
}

type Escritura = Record<string, unknown>;

/**
 * A pet that is lost, with a server that refuses (with `codigo`) every recovery event carrying
 * a `lostSince`, as a server would one it cannot match. Each update at the root is kept.
 */
function preparar({ codigo, guardado = luna }: { codigo?: string; guardado?: object } = {}) {
  const servicios = crearServiciosFalsos();
  servicios.db.uid = 'u1';
  servicios.db.motor.fijar('', {
    members: { u1: { p1: true } },
    profiles: { p1: guardado },
    directory: { p1: { name: 'Luna', lat: 19, lng: -98 } },
  });
  const escrituras: Escritura[] = [];
  // Bound before the property is replaced, so the wrapper calls the fake's own method with its
  // receiver and not itself.
  const actualizar = servicios.db.actualizar.bind(servicios.db);
  servicios.db.actualizar = (ruta, valores) => {
    // Logged before the refusal, so a rejected attempt counts too.
    escrituras.push(valores);
    // Looks inside the event only. The update also has the key profiles/p1/lostSince, but that
    // does not start with recoveryEvents/ and so does not trigger the refusal.
    const conDesde = Object.entries(valores).some(
      ([clave, valor]) =>
        clave.startsWith('recoveryEvents/') && (valor as { lostSince?: unknown }).lostSince,
    );
    // Rejects without calling the fake, so the tree stays untouched.
    if (codigo && conDesde)
      return Promise.reject(Object.assign(new Error(`Rechazado: ${codigo}`), { code: codigo }));
    return actualizar(ruta, valores);
  };
  return { servicios, escrituras };
}

async function elegir(servicios: ServiciosFalsos, registro: object, opcion: string) {
  await renderizarConServicios(<Lista registro={registro} />, { servicios });
  await fireEvent.press(screen.getByText('¡Ya está en casa!'));
  await fireEvent.press(screen.getByRole('button', { name: opcion }));
  await act(async () => {});
}

const leer = (servicios: ServiciosFalsos, ruta: string) => servicios.db.motor.leerArbol(ruta);

const eventos = (servicios: ServiciosFalsos) =>
  (leer(servicios, 'recoveryEvents/p1') ?? {}) as Record<string, Escritura>;

/**
 * Gives the whole path, generated key included, so equal results for two attempts mean they used
 * the same key.
 */
const claveEvento = (escritura: Escritura) =>
  Object.keys(escritura).find((clave) => clave.startsWith('recoveryEvents/'));

describe('recuperar', () => {
  test('offers the four ways home in order and files the chosen one in one update', async () => {
    const { servicios, escrituras } = preparar();
    await renderizarConServicios(<Lista registro={luna} />, { servicios });
    await fireEvent.press(screen.getByText('¡Ya está en casa!'));
    expect(screen.getByRole('header', { name: '¿Cómo volvió a casa?' })).toBeOnTheScreen();
    const etiquetas = ['1', '2', '3', '4'].map((c) => screen.getByTestId(`recuperar.metodo.${c}`));
    expect(etiquetas.map((e) => e.props.accessibilityLabel)).toEqual([
      'Placa NFC/QR',
      'Red de Zarpitas',
      'Ambas',
      'Otros medios',
    ]);
    await fireEvent.press(etiquetas[1]);
    await act(async () => {});

    expect(escrituras).toHaveLength(1);
    expect(Object.keys(escrituras[0])).toEqual([
      'profiles/p1/lost',
      'profiles/p1/lostSince',
      'directory/p1',
      claveEvento(escrituras[0]),
    ]);
    // The null written to lostSince deletes the key, while lastSeen is not part of the update and
    // stays.
    expect(leer(servicios, 'profiles/p1')).toEqual({
      name: 'Luna',
      active: true,
      lost: false,
      lastSeen: 'Parque',
    });
    expect(leer(servicios, 'directory/p1')).toBeNull();
    expect(Object.values(eventos(servicios))).toEqual([
      {
        pet: 'Luna',
        uid: 'u1',
        approved: false,
        method: '2',
        time: servicios.reloj.ahora(),
        lostSince: PERDIDA_DESDE,
      },
    ]);
    expect(
      await screen.findByText('Recuperación registrada; pendiente de validación.'),
    ).toBeOnTheScreen();
  });

  test.each([
    ['tapping outside', 'Cerrar'],
    ['the card going away', 'quitar tarjeta'],
  ])('%s writes nothing and says nothing', async (_caso, objetivo) => {
    const { servicios, escrituras } = preparar();
    await renderizarConServicios(<Lista registro={luna} />, { servicios });
    await fireEvent.press(screen.getByText('¡Ya está en casa!'));
    // 'Cerrar' is a label and 'quitar tarjeta' a text, so a label lookup that finds nothing falls
    // through to the text, hidden elements included.
    const elemento =
      screen.queryByLabelText(objetivo) ??
      screen.getByText(objetivo, { includeHiddenElements: true });
    await fireEvent.press(elemento);
    await act(async () => {});
    expect(screen.queryByText('¿Cómo volvió a casa?')).toBeNull();
    expect(escrituras).toEqual([]);
    expect(screen.queryByText(/Recuperación|No se pudo/)).toBeNull();
  });

  test('a card gone while the update runs shows no message; the recovery still lands', async () => {
    const { servicios } = preparar();
    // The hold has to be in place before the method is chosen. The card is removed while the
    // update waits, and soltar then lets it through: losing the card silences the message but does
    // not cancel the write.
    const soltar = servicios.db.detener('actualizar');
    await elegir(servicios, luna, 'Ambas');
    await fireEvent.press(screen.getByText('quitar tarjeta'));
    await act(async () => soltar());
    expect(leer(servicios, 'profiles/p1/lost')).toBe(false);
    expect(screen.queryByText(/Recuperación registrada/)).toBeNull();
  });
});

describe('a refused recovery', () => {
  // The first event carries lostSince and the wrapper rejects it. The stored pet still has lost
  // true and the same lostSince, so the event goes again without it. With the key reused, the two
  // attempts can file at most one event.
  test('goes once more under the same key, without lostSince, when the pet is still lost since then', async () => {
    const { servicios, escrituras } = preparar({ codigo: 'permission-denied' });
    await elegir(servicios, luna, 'Placa NFC/QR');
    expect(escrituras).toHaveLength(2);
    expect(claveEvento(escrituras[1])).toBe(claveEvento(escrituras[0]));
    const [evento] = Object.values(eventos(servicios));
    expect(evento).toEqual(expect.objectContaining({ method: '1', approved: false }));
    expect(evento).not.toHaveProperty('lostSince');
    expect(leer(servicios, 'directory/p1')).toBeNull();
    expect(
      await screen.findByText('Recuperación registrada; pendiente de validación.'),
    ).toBeOnTheScreen();
  });

  // The card's record stays luna in these cases while the stored one varies: in one its lostSince
  // is higher by 1, in another lost is the text 'true' and not the boolean. Either difference ends
  // the matter after one update, as does an error code other than permission-denied.
  test.each<[string, { codigo: string; guardado?: object; texto: string }]>([
    [
      'the stored lostSince differs',
      {
        codigo: 'permission-denied',
        guardado: { ...luna, lostSince: PERDIDA_DESDE + 1 },
        texto: NEGADO,
      },
    ],
    [
      'the stored pet is no longer lost',
      { codigo: 'permission-denied', guardado: { ...luna, lost: 'true' }, texto: NEGADO },
    ],
    [
      'the error is another',
      { codigo: 'unavailable', texto: 'Sin conexión. Revisa tu red y vuelve a intentarlo.' },
    ],
  ])('stands when %s', async (_caso, { codigo, guardado, texto }) => {
    const { servicios, escrituras } = preparar({ codigo, guardado });
    await elegir(servicios, luna, 'Ambas');
    expect(escrituras).toHaveLength(1);
    expect(eventos(servicios)).toEqual({});
    expect(leer(servicios, 'directory/p1')).not.toBeNull();
    expect(await screen.findByText(`No se pudo registrar: ${texto}`)).toBeOnTheScreen();
  });

  // The card's record holds lostSince as text, which eventoRecuperacion leaves out because it
  // copies numbers only. The wrapper would let such an event pass, so the refusal is set on the
  // fake itself.
  test('without a numeric lostSince files no copy, and a refusal is not retried', async () => {
    const { servicios, escrituras } = preparar();
    servicios.db.rehusar('recoveryEvents', 'escribir');
    await elegir(servicios, { ...luna, lostSince: String(PERDIDA_DESDE) }, 'Otros medios');
    expect(escrituras).toHaveLength(1);
    // The event is the last key of the update, so at(-1) reads it.
    expect(Object.values(escrituras[0]).at(-1)).not.toHaveProperty('lostSince');
    expect(leer(servicios, 'profiles/p1/lost')).toBe(true);
    expect(await screen.findByText(`No se pudo registrar: ${NEGADO}`)).toBeOnTheScreen();
  });

  // After the first refusal the stored profile is read, then the second update is sent. A failing
  // read stops the sequence at one update. With the directory refused, the wrapper rejects the
  // first update and the fake the second, which makes two.
  test.each([
    ['the read', 'leer' as const, 'profiles/p1'],
    ['the second update', 'escribir' as const, 'directory/p1'],
  ])('shows the error of %s when it fails', async (_caso, tipo, ruta) => {
    const { servicios, escrituras } = preparar({ codigo: 'permission-denied' });
    servicios.db.rehusar(ruta, tipo);
    await elegir(servicios, luna, 'Ambas');
    expect(escrituras.length).toBe(tipo === 'leer' ? 1 : 2);
    expect(leer(servicios, 'profiles/p1/lost')).toBe(true);
    expect(await screen.findByText(`No se pudo registrar: ${NEGADO}`)).toBeOnTheScreen();
  });
});
