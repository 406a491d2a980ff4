/*
 * Renders the plate order form with fake services and follows an order from the fields through the
 * review to the stored record and the WhatsApp link. The usual path is `montar`, `llenar`,
 * `solicitar` and a press on "Registrar solicitud"; results are read from the fake database and
 * from the list of opened links. One button serves the whole path: before registration it opens
 * the review, afterwards it only reopens the link. Many tests therefore count both orders and
 * links.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { faltasDeAccesibilidad } from '../../testing/accesibilidad';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { PedidoPlaca } from '../pedido_placa';

const UID = 'ana';

/**
 * Session and database get the same uid, which is also the one `pedidos` reads under.
 */
function conMiembro(): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  servicios.auth.iniciarSesion({ uid: UID, email: 'ana@correo.mx', phoneNumber: '+525512345678' });
  servicios.db.uid = UID;
  return servicios;
}

/**
 * The default argument is evaluated on each call, so every test that omits it starts with fresh
 * services. They are returned so that the test can inspect them.
 */
async function montar(servicios = conMiembro()) {
  await renderizarConServicios(<PedidoPlaca />, { servicios });
  return servicios;
}

async function escribir(campo: string, texto: string) {
  await fireEvent.changeText(screen.getByTestId(`pedido.${campo}`), texto);
}

/**
 * The input is untidy on purpose: spaces around the pet's name, a space and a hyphen in the phone.
 * The registration test expects 'Luna' and '5512345678', so it covers the tidying too.
 */
async function llenar({ detalles = '' }: { detalles?: string } = {}) {
  await escribir('mascota', ' Luna ');
  await escribir('comprador', 'Ana López');
  await escribir('telefono', '55 1234-5678');
  await escribir('detalles', detalles);
}

/**
 * A path with no orders reads as an empty object, so tests can compare or count without a null
 * check.
 */
const pedidos = (servicios: ServiciosFalsos) =>
  (servicios.db.motor.leer(`orders/${UID}`) ?? {}) as Record<string, Record<string, unknown>>;

const textoDe = (enlace: string) => new URL(enlace).searchParams.get('text');

// A second tap can land before the review covers the form; the form is then out of a screen
// reader's reach, not out of a finger's.
async function solicitar() {
  await fireEvent.press(screen.getByTestId('pedido.solicitar', { includeHiddenElements: true }));
}

describe('before the review', () => {
  test('a refused form shows its messages under the fields and opens no review', async () => {
    const servicios = await montar();
    await escribir('telefono', '551234567');
    // Choosing "Otro" makes the details compulsory, so all four fields fail in a single attempt.
    await fireEvent.press(screen.getByText('Otro'));
    await solicitar();
    expect(screen.getByTestId('pedido.mascota.error')).toHaveTextContent('Escribe el nombre');
    expect(screen.getByTestId('pedido.comprador.error')).toHaveTextContent('Escribe tu nombre');
    expect(screen.getByTestId('pedido.telefono.error')).toHaveTextContent('Escribe 10 dígitos');
    expect(screen.getByTestId('pedido.detalles.error')).toHaveTextContent(
      'Cuéntanos cómo quieres tu placa',
    );
    expect(screen.queryByText('Revisa tu solicitud')).toBeNull();
    expect(pedidos(servicios)).toEqual({});
  });

  test('the custom design changes the price block and the button label at once', async () => {
    await montar();
    expect(screen.getByText('$199 MXN')).toBeOnTheScreen();
    expect(screen.getByText('Registrar y solicitar por WhatsApp')).toBeOnTheScreen();
    // The price and the label must follow the choice itself, without a request being sent first.
    await fireEvent.press(screen.getByText('Diseño personalizado'));
    expect(screen.getByText('Precio sujeto a cotización')).toBeOnTheScreen();
    expect(screen.queryByText('$199 MXN')).toBeNull();
    expect(screen.getByText('Registrar y solicitar cotización')).toBeOnTheScreen();
  });

  test('the chosen chip of each row is drawn and announced apart from the others, also after a new choice', async () => {
    await montar();
    // The chosen chip's shade is written as rgb() and the others' colour as hex.
    const fondo = (id: string) => {
      // The background is on the parent of the node that carries the test id. Flattening merges a
      // list of styles into one object before the colour is read.
      const valor = String(
        StyleSheet.flatten(screen.getByTestId(`pedido.${id}`).parent!.props.style).backgroundColor,
      );
      // Brings both notations to the same "r, g, b" text: #ff8000 becomes "255, 128, 0", and
      // rgb(255, 128, 0) gives the same once its first four characters and its closing bracket are
      // cut.
      const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(valor);
      return hex
        ? hex
            .slice(1)
            .map((parte) => parseInt(parte, 16))
            .join(', ')
        : valor.slice(4, -1);
    };
    // Colour chips show their dot where the others show the check mark.
    expect(fondo('color.Rosa')).not.toBe(fondo('color.Verde'));
    expect(fondo('entrega.Por acordar')).not.toBe(fondo('entrega.Recoger'));
    // The colour of an unchosen chip, taken before the change: Verde must leave it and Rosa must
    // return to it.
    const libre = fondo('color.Verde');
    await fireEvent.press(screen.getByText('Verde'));
    expect(fondo('color.Verde')).not.toBe(libre);
    expect(fondo('color.Rosa')).toBe(libre);
    // The choice must also be announced, not just drawn, so the radio state is checked apart from
    // the colour.
    expect(screen.getByRole('radio', { name: 'Verde' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Rosa' })).not.toBeChecked();
    expect(faltasDeAccesibilidad()).toEqual([]);
  });

  test('with nobody signed in nothing is written', async () => {
    // Built without `conMiembro`, so the form is complete and the missing session is the only
    // reason to refuse it.
    const servicios = crearServiciosFalsos();
    await montar(servicios);
    await llenar();
    await solicitar();
    expect(await screen.findByText('Inicia sesión para registrar tu solicitud.')).toBeOnTheScreen();
    expect(screen.queryByText('Revisa tu solicitud')).toBeNull();
  });
});

describe('the review and the registration', () => {
  test('"Editar" writes nothing and keeps the form', async () => {
    const servicios = await montar();
    await llenar();
    await solicitar();
    expect(screen.getByText('Revisa tu solicitud')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Editar'));
    expect(screen.queryByText('Revisa tu solicitud')).toBeNull();
    expect(pedidos(servicios)).toEqual({});
    // The field still shows the spaces as typed; trimming applies to the record, not to the form.
    expect(screen.getByTestId('pedido.mascota')).toHaveDisplayValue(' Luna ');
    expect(servicios.enlaces.abiertos).toEqual([]);
  });

  test('registering writes the record with the server time, opens WhatsApp with the folio and shows the card', async () => {
    const servicios = await montar();
    await llenar({ detalles: ' Con brillo ' });
    await fireEvent.press(screen.getByText('Azul eléctrico'));
    await fireEvent.press(screen.getByText('A domicilio'));
    await solicitar();
    // The review already shows the message, before anything is registered.
    expect(screen.getByText(/^¡Hola! Me interesa/)).toHaveTextContent(/Color: Azul eléctrico/);
    // A minute passes between the review and the registration, so `createdAt` matches only if the
    // time is taken at the write and not when the review opened.
    servicios.reloj.avanzar(60_000);
    await fireEvent.press(screen.getByText('Registrar solicitud'));

    // The order's key is its folio; it is read back here because the link and the card must both
    // repeat it.
    const [[folio, registro]] = Object.entries(pedidos(servicios));
    expect(registro).toEqual({
      petName: 'Luna',
      buyerName: 'Ana López',
      phone: '5512345678',
      color: 'Azul eléctrico',
      design: 'Circular con huella',
      details: 'Con brillo',
      delivery: 'A domicilio',
      source: 'app',
      createdAt: servicios.reloj.ahora(),
      consent: true,
    });
    const [enlace] = servicios.enlaces.abiertos;
    expect(enlace.startsWith('https://wa.me/5212221234567?text=')).toBe(true);
    // The folio line comes first, followed by the same message that the review showed.
    expect(textoDe(enlace)).toBe(
      `Folio: ${folio}\n¡Hola! Me interesa solicitar una placa Tolvanto.\nMascota: Luna\nComprador: Ana López\nColor: Azul eléctrico\nDiseño: Circular con huella\nEntrega: A domicilio\nDetalles: Con brillo\nPlaca estándar: promoción de 199 MXN para las primeras 10 placas, sujeta a confirmación. Anticipo 100 MXN y saldo 99 MXN, sin incluir entrega.\n¿Me confirman el precio final y entrega?`,
    );
    expect(
      await screen.findByText(
        `Solicitud registrada. Folio: ${folio}. Puedes volver a abrir WhatsApp sin duplicar tu pedido.`,
      ),
    ).toBeOnTheScreen();
    // Once registered, the card takes the place of the form, so the fields are gone.
    expect(screen.queryByTestId('pedido.mascota')).toBeNull();
  });

  test('double taps open one review and "Registrar solicitud" pressed twice writes one order', async () => {
    const servicios = await montar();
    await llenar();
    await solicitar();
    // This second tap reaches the button although the open review hides it from accessibility
    // queries.
    await solicitar();
    expect(screen.getAllByText('Revisa tu solicitud')).toHaveLength(1);
    // The node is kept before the first press, so the second press lands on the same button even
    // if the review has closed by then.
    const registrar = screen.getByText('Registrar solicitud');
    await fireEvent.press(registrar);
    await fireEvent.press(registrar);
    // Counting waits for the registered card; earlier, a second write might still be under way.
    await screen.findByTestId('pedido.registrado');
    expect(Object.keys(pedidos(servicios))).toHaveLength(1);
    expect(servicios.enlaces.abiertos).toHaveLength(1);
  });

  test('while the write runs the button is disabled and a second request writes nothing', async () => {
    const servicios = await montar();
    // Holds the write back until `soltar` is called, which gives the test time to look at the form
    // while registration runs.
    const soltar = servicios.db.detener('fijar');
    await llenar();
    await solicitar();
    await fireEvent.press(screen.getByText('Registrar solicitud'));
    // Anchored only at the end, so other text may precede the label inside the button.
    expect(screen.getByTestId('pedido.solicitar')).toHaveTextContent(/Registrando…$/);
    expect(screen.getByTestId('pedido.solicitar')).toBeDisabled();
    await solicitar();
    expect(screen.queryByText('Revisa tu solicitud')).toBeNull();
    // Releasing the write updates the mounted screen, hence `act`.
    await act(async () => soltar());
    expect(await screen.findByText('Volver a abrir WhatsApp')).toBeOnTheScreen();
    expect(Object.keys(pedidos(servicios))).toHaveLength(1);
  });

  test('after registration "Volver a abrir WhatsApp" twice reopens the same text and writes nothing', async () => {
    const servicios = await montar();
    await llenar();
    await solicitar();
    await fireEvent.press(screen.getByText('Registrar solicitud'));
    await screen.findByText('Volver a abrir WhatsApp');
    await solicitar();
    await solicitar();
    expect(Object.keys(pedidos(servicios))).toHaveLength(1);
    expect(screen.queryByText('Revisa tu solicitud')).toBeNull();
    // One link from the registration and one from each of the two presses, all three identical.
    const [primero, ...otros] = servicios.enlaces.abiertos;
    expect(otros).toEqual([primero, primero]);
  });

  test('a refused write reports it, keeps the form and lets the member try again', async () => {
    const servicios = await montar();
    // The refusal covers writing alone and is in place before the form is sent.
    servicios.db.rehusar(`orders/${UID}`, 'escribir');
    await llenar();
    await solicitar();
    await fireEvent.press(screen.getByText('Registrar solicitud'));
    expect(
      await screen.findByText(
        'No se pudo registrar la solicitud: No tienes permiso para hacer este cambio.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('pedido.mascota')).toHaveDisplayValue(' Luna ');
    // WhatsApp must stay closed when there is no folio to quote.
    expect(servicios.enlaces.abiertos).toEqual([]);

    // With the refusal lifted, the same form is sent again without being filled in anew, which
    // shows that its contents survived the failure.
    servicios.db.permitirTodo();
    await solicitar();
    await fireEvent.press(screen.getByText('Registrar solicitud'));
    expect(await screen.findByTestId('pedido.registrado')).toBeOnTheScreen();
    expect(Object.keys(pedidos(servicios))).toHaveLength(1);
  });

  test('WhatsApp not opening leaves the order registered and the button retries only the link', async () => {
    const servicios = await montar();
    // The link fails while the write succeeds, so the two results must be handled apart: the order
    // counts as registered although a message reports the link.
    servicios.enlaces.respuesta = 'noAbierto';
    await llenar();
    await solicitar();
    await fireEvent.press(screen.getByText('Registrar solicitud'));
    expect(await screen.findByText('No se pudo abrir el enlace.')).toBeOnTheScreen();
    expect(screen.getByTestId('pedido.registrado')).toBeOnTheScreen();
    servicios.enlaces.respuesta = 'abierto';
    await solicitar();
    // The list counts attempts, the failed one included: one at registration and one from the
    // retry. The order is still a single one.
    expect(servicios.enlaces.abiertos).toHaveLength(2);
    expect(Object.keys(pedidos(servicios))).toHaveLength(1);
  });
});
