/*
 * Mounts small components that print what `useSuscripcion` returns, over fake services whose tree
 * lives in memory. Each test prepares the tree or a refusal first, then renders, then writes,
 * changes the path or unmounts, and checks the printed state. Two tests also replace
 * `servicios.db.suscribir` with a wrapper, to hold back a delivery or to record a cancellation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';
import type { Consulta } from '../../platform/database/tipos';
import { useSuscripcion } from '../suscripcion';

/**
 * Prints only the child keys, in the order the snapshot gives them, so one string shows both which
 * children arrived and how they are sorted.
 */
function Vista({ ruta, consulta }: { ruta: string | null; consulta?: Consulta }) {
  const estado = useSuscripcion(ruta, consulta);
  const texto =
    estado.estado === 'valor'
      ? JSON.stringify(estado.instantanea.hijos().map((h) => h.clave))
      : estado.estado === 'error'
        ? `error ${estado.error.code}`
        : 'cargando';
  return <Text testID="estado">{texto}</Text>;
}

/** Lets a test move the subscription to another path, or to none. */
function Cambiable({ consulta }: { consulta: Consulta }) {
  const [ruta, setRuta] = useState<string | null>('scans/luna');
  return (
    <>
      <Vista ruta={ruta} consulta={consulta} />
      <Text onPress={() => setRuta(null)}>soltar</Text>
    </>
  );
}

const estado = () => screen.getByTestId('estado');

describe('useSuscripcion', () => {
  test('goes from loading to the value, and follows every write', async () => {
    const servicios = crearServiciosFalsos();
    servicios.db.uid = 'ana';
    // Writing at the root path replaces the whole tree, and calling the engine without `auth`
    // skips its rules.
    servicios.db.motor.fijar('', {
      members: { ana: { a: true } },
      profiles: { a: { lost: true } },
      directory: { b: { name: 'B', lat: 1, lng: 2 } },
    });
    await renderizarConServicios(<Vista ruta="directory" />, { servicios });
    expect(estado()).toHaveTextContent('["b"]');
    // `act` lets the update caused by the write render before the next check. "a" is stored after
    // "b" yet must be listed first.
    await act(() => servicios.db.fijar('directory/a', { name: 'A', lat: 1, lng: 2 }));
    expect(estado()).toHaveTextContent('["a","b"]');
  });

  test('a refused read shows the error in place of the data', async () => {
    const servicios = crearServiciosFalsos();
    // The refusal is set on the parent path, while the view subscribes to a child of it.
    servicios.db.rehusar('contacts');
    await renderizarConServicios(<Vista ruta="contacts/luna" />, { servicios });
    expect(estado()).toHaveTextContent('error permission-denied');
  });

  test('a query window, and nothing for a null path', async () => {
    const servicios = crearServiciosFalsos();
    servicios.db.uid = 'ana';
    servicios.db.motor.fijar('members/ana/luna', true);
    // The times are 3, 1 and 2, so a window of one by `time` keeps k1; taking the last by key
    // would give k3 instead.
    servicios.db.motor.fijar('scans/luna', { k1: { time: 3 }, k2: { time: 1 }, k3: { time: 2 } });
    await renderizarConServicios(
      <Cambiable consulta={{ tipo: 'ultimosPorHijo', hijo: 'time', limite: 1 }} />,
      { servicios },
    );
    expect(estado()).toHaveTextContent('["k1"]');
    await fireEvent.press(screen.getByText('soltar'));
    // With no path the hook must go back to loading, not keep the last window on screen.
    expect(estado()).toHaveTextContent('cargando');
  });

  test('back on a path it left, it never shows the value it had there before', async () => {
    const servicios = crearServiciosFalsos();
    servicios.db.uid = 'ana';
    servicios.db.motor.fijar('directory/luna', { name: 'Antes' });
    // Gets one entry per render, so a stale value shown for a single render is caught even if the
    // final text is right.
    const vistos: string[] = [];
    function Registrada() {
      const [ruta, setRuta] = useState<string | null>('directory/luna');
      const e = useSuscripcion(ruta);
      vistos.push(e.estado === 'valor' ? JSON.stringify(e.instantanea.valor()) : e.estado);
      return (
        <>
          <Text onPress={() => setRuta(null)}>soltar</Text>
          <Text onPress={() => setRuta('directory/luna')}>volver</Text>
        </>
      );
    }
    await renderizarConServicios(<Registrada />, { servicios });
    await fireEvent.press(screen.getByText('soltar'));
    // Changed while the component has no path, so the value it saw earlier is now out of date.
    servicios.db.motor.fijar('directory/luna', { name: 'Después' });
    // The new subscription answers late, as the network does.
    const suscribir = servicios.db.suscribir.bind(servicios.db);
    let entregar = () => {};
    // The value callback is stored in `entregar` instead of being run, which leaves the renders
    // between subscribing and the first delivery open to inspection.
    servicios.db.suscribir = (ruta, alValor, alError) =>
      suscribir(ruta, (i) => (entregar = () => alValor(i)), alError);
    // The first subscription rightly recorded "Antes"; without emptying the list, the check below
    // would fail on that old entry.
    vistos.length = 0;
    await fireEvent.press(screen.getByText('volver'));
    await act(async () => entregar());
    expect(vistos).not.toContain('{"name":"Antes"}');
    expect(vistos.at(-1)).toBe('{"name":"Después"}');
  });

  test('stops listening when the component goes', async () => {
    const servicios = crearServiciosFalsos();
    const cancelados: string[] = [];
    const suscribir = servicios.db.suscribir.bind(servicios.db);
    // The wrapper passes everything on, including the real cancel, and only adds a record of the
    // path being cancelled.
    servicios.db.suscribir = (ruta, alValor, alError, consulta) => {
      const cancelar = suscribir(ruta, alValor, alError, consulta);
      return () => {
        cancelados.push(ruta);
        cancelar();
      };
    };
    await renderizarConServicios(<Vista ruta="stats/recovered" />, { servicios });
    await screen.unmount();
    // Comparing the whole list requires exactly one cancellation: none, or a second one, would
    // fail.
    expect(cancelados).toEqual(['stats/recovered']);
  });
});
