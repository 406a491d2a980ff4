/*
 * Renders MisPedidos with fake services and checks the list, the live update, the WhatsApp
 * question, the empty block and a refused read. Tests that need orders put them in the fake
 * database before mounting, then wait for the text, because the list arrives asynchronously. The
 * key returned by `pedir` is the folio that the cards and the link must show.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { MisPedidos } from '../mis_pedidos';

const UID = 'ana';

/**
 * The same uid goes to the session and to the database, which hold it separately; both must name
 * the member whose orders are stored.
 */
function conMiembro(): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  servicios.auth.iniciarSesion({ uid: UID, email: 'ana@correo.mx', phoneNumber: '+525512345678' });
  servicios.db.uid = UID;
  return servicios;
}

/**
 * Without `management` the key is left out altogether, so the record looks like an order the
 * business has not touched yet.
 */
function pedir(servicios: ServiciosFalsos, petName: string, management?: unknown): string {
  const folio = servicios.db.claveNueva(`orders/${UID}`);
  servicios.db.motor.fijar(`orders/${UID}/${folio}`, {
    petName,
    color: 'Rosa',
    design: 'Circular con huella',
    ...(management === undefined ? {} : { management }),
  });
  return folio;
}

const montar = (servicios: ServiciosFalsos) =>
  renderizarConServicios(<MisPedidos />, { servicios });

test('orders come newest first, each with its folio and the received status', async () => {
  const servicios = conMiembro();
  // Stored as Luna, Max, Kira, so newest first means the reverse. The records hold no date that
  // could give the order.
  const folios = ['Luna', 'Max', 'Kira'].map((nombre) => pedir(servicios, nombre));
  await montar(servicios);
  const nombres = await screen.findAllByText(/^(Luna|Max|Kira)$/);
  expect(nombres.map((n) => n.props.children)).toEqual(['Kira', 'Max', 'Luna']);
  const tarjeta = within(screen.getByTestId(`pedidos.${folios[0]}`));
  expect(tarjeta.getByText('Rosa · Circular con huella')).toBeOnTheScreen();
  expect(tarjeta.getByText(`Folio: ${folios[0]}`)).toBeOnTheScreen();
  expect(tarjeta.getByText('Estado: Solicitud recibida')).toBeOnTheScreen();
  // An order without management has no amounts, so no line may mention a currency.
  expect(tarjeta.queryByText(/MXN/)).toBeNull();
});

test('management written by the business shows at once', async () => {
  const servicios = conMiembro();
  const folio = pedir(servicios, 'Luna');
  await montar(servicios);
  // Waiting for the first state before writing makes the next lines prove an update of a mounted
  // list, not a first load.
  await screen.findByText('Estado: Solicitud recibida');
  await act(async () => {
    servicios.db.motor.fijar(`orders/${UID}/${folio}/management`, {
      status: 'En producción',
      totalCents: 19900,
      paidCents: 10000,
    });
  });
  expect(await screen.findByText('Estado: En producción')).toBeOnTheScreen();
  expect(screen.getByText('Total confirmado: $199.00 MXN')).toBeOnTheScreen();
  expect(screen.getByText('Pago neto registrado: $100.00 MXN')).toBeOnTheScreen();
  expect(screen.getByText('Saldo: $99.00 MXN')).toBeOnTheScreen();
});

test('"Consultar por WhatsApp" asks the business about that folio', async () => {
  const servicios = conMiembro();
  const folio = pedir(servicios, 'Luna');
  await montar(servicios);
  await fireEvent.press(await screen.findByText('Consultar por WhatsApp'));
  const [enlace] = servicios.enlaces.abiertos;
  expect(enlace.startsWith('https://wa.me/5212221234567?')).toBe(true);
  // Reading the parameter through URL undoes the percent-encoding, so the text is compared in
  // readable form.
  expect(new URL(enlace).searchParams.get('text')).toBe(
    `Hola, quisiera consultar mi pedido ${folio}.`,
  );
});

test('without orders the empty block shows', async () => {
  await montar(conMiembro());
  expect(await screen.findByText('Todavía no tienes pedidos')).toBeOnTheScreen();
  expect(screen.getByText('Aquí podrás consultar tus solicitudes y su estado.')).toBeOnTheScreen();
});

test('a refused subscription shows its message', async () => {
  const servicios = conMiembro();
  // Set before mounting, since the screen subscribes once it is shown.
  servicios.db.rehusar(`orders/${UID}`, 'leer');
  await montar(servicios);
  expect(await screen.findByText('No se pudieron consultar tus pedidos.')).toBeOnTheScreen();
});
