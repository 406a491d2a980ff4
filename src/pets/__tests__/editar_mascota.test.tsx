/*
 * Checks the dialog that edits a pet's data: what it shows on opening, what it writes on save, and
 * when it must write nothing. Each test goes through `abrirEdicion`, which seeds a fake database,
 * renders the owner's pet list and walks through the card to the open dialog. Tests then type by
 * field key with `escribir`, press a button, and compare the stored record read by `perfil` with
 * the fixture. The fake services returned by the helper are the shared state, so a test can also
 * refuse a write or remove the membership while the dialog is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { Mascotas } from '../mascotas';

const UID = 'ana';
const LUNA = 'a1b2c3d4e5f6';
/**
 * The colour is a number and there is no `medical` key, so the tests also cover stored values that
 * aren't text and keys that don't exist yet.
 */
const luna = {
  name: 'Luna',
  breed: 'Beagle',
  color: 5,
  sex: 'hembra',
  active: true,
  lost: false,
  photo: '',
};

/**
 * Seeds the session, the database identity and the data before rendering, because the list reads
 * them once it is mounted. The profile can be replaced to open the dialog on other stored values.
 */
async function abrirEdicion(perfil: Record<string, unknown> = luna): Promise<ServiciosFalsos> {
  const servicios = crearServiciosFalsos();
  servicios.auth.iniciarSesion({ uid: UID, email: 'ana@correo.mx', phoneNumber: '+525512345678' });
  servicios.db.uid = UID;
  servicios.db.motor.fijar('', {
    members: { [UID]: { [LUNA]: true } },
    profiles: { [LUNA]: perfil },
  });
  await renderizarConServicios(<Mascotas uid={UID} />, { servicios });
  const card = within(await screen.findByTestId(`mascota.${LUNA}`));
  // "Editar datos" is pressed only after "Ficha y datos", the section of the card that holds it.
  await fireEvent.press(card.getByRole('button', { name: 'Ficha y datos' }));
  await fireEvent.press(card.getByRole('button', { name: 'Editar datos' }));
  expect(screen.getByText('Editar mascota')).toBeOnTheScreen();
  return servicios;
}

/**
 * Reads the store directly, not through the screen, so a test sees what was really written.
 */
const perfil = (servicios: ServiciosFalsos) => servicios.db.motor.leer(`profiles/${LUNA}`);
const escribir = (clave: string, texto: string) =>
  fireEvent.changeText(screen.getByTestId(`editar.${clave}`), texto);

test('saving unchanged writes the four keys as text and leaves the others', async () => {
  const servicios = await abrirEdicion();
  await fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('Datos guardados.')).toBeOnTheScreen();
  // Compares the whole record: the number 5 becomes the text '5', the absent `medical` becomes an
  // empty text, and `sex`, `active`, `lost` and `photo` must survive. A save that replaced the
  // record with only the edited keys would fail here.
  expect(perfil(servicios)).toEqual({
    ...luna,
    color: '5',
    medical: '',
  });
});

test('a stored text longer than its field opens cut to it, and the save is accepted', async () => {
  const servicios = await abrirEdicion({ ...luna, medical: 'x'.repeat(320) });
  // Of the 320 stored characters the field keeps the first 300, and the save then stores that
  // shorter text.
  expect(screen.getByTestId('editar.medical').props.value).toHaveLength(300);
  await fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('Datos guardados.')).toBeOnTheScreen();
  expect(perfil(servicios)).toMatchObject({ medical: 'x'.repeat(300) });
});

test('a double tap on "Editar datos" opens one dialog', async () => {
  await abrirEdicion();
  // The card is behind the open dialog, out of a screen reader's reach but not of a finger.
  const oculto = { includeHiddenElements: true };
  const card = within(screen.getByTestId(`mascota.${LUNA}`, oculto));
  // The hidden-element option is repeated because each query applies its own, and `within` doesn't
  // pass it on.
  await fireEvent.press(card.getByRole('button', { name: 'Editar datos', ...oculto }));
  expect(screen.getAllByText('Editar mascota')).toHaveLength(1);
});

test('typed values are written as typed, not trimmed', async () => {
  const servicios = await abrirEdicion();
  await escribir('name', ' Lunita ');
  await escribir('medical', 'Alérgica  ');
  await fireEvent.press(screen.getByText('Guardar'));
  await screen.findByText('Datos guardados.');
  expect(perfil(servicios)).toMatchObject({ name: ' Lunita ', medical: 'Alérgica  ' });
});

test('a name of spaces writes nothing', async () => {
  const servicios = await abrirEdicion();
  await escribir('name', '   ');
  await escribir('breed', 'Mestiza');
  await fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('Indica un nombre.')).toBeOnTheScreen();
  // The valid new breed isn't stored either: one rejected field stops the whole save, and the
  // colour is still the number 5.
  expect(perfil(servicios)).toEqual(luna);
});

test('"Cancelar" closes without writing or a message', async () => {
  const servicios = await abrirEdicion();
  await escribir('breed', 'Mestiza');
  await fireEvent.press(screen.getByText('Cancelar'));
  expect(screen.queryByText('Editar mascota')).toBeNull();
  // Lets pending promises settle first, so a late write or message would be caught by the checks
  // below.
  await act(async () => {});
  expect(perfil(servicios)).toEqual(luna);
  expect(screen.queryByText('Datos guardados.')).toBeNull();
});

test('a refused update shows the error and the card keeps the stored values', async () => {
  const servicios = await abrirEdicion();
  // Refused only for writing and only after the dialog is open, so the card could still load its
  // record.
  servicios.db.rehusar(`profiles/${LUNA}`, 'escribir');
  await escribir('name', 'Otra');
  await fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText(/^Error: /)).toBeOnTheScreen();
  expect(perfil(servicios)).toEqual(luna);
  // Found without the hidden-element option, so the card is back within a screen reader's reach.
  expect(screen.getByRole('header', { name: 'Luna' })).toBeOnTheScreen();
});

test('the dialog closes and writes nothing when the card goes away', async () => {
  const servicios = await abrirEdicion();
  await escribir('name', 'Otra');
  await act(async () => {
    // Setting null deletes the membership. The profile itself stays, which lets the last check
    // prove that the typed name never reached it.
    servicios.db.motor.fijar(`members/${UID}/${LUNA}`, null);
  });
  expect(screen.queryByText('Editar mascota')).toBeNull();
  expect(perfil(servicios)).toEqual(luna);
});

test('the fields count their characters against their limits', async () => {
  await abrirEdicion();
  // Pairs each limit with its counter. 'Luna' gives 4/100, the colour 5 counts as the
  // one-character text '5', and the absent `medical` starts at 0/300. The counter must render as a
  // single string, since its `children` are compared directly.
  expect(
    ['name', 'breed', 'color', 'medical'].map((clave) => [
      screen.getByTestId(`editar.${clave}`).props.maxLength,
      screen.getByTestId(`editar.${clave}.contador`).props.children,
    ]),
  ).toEqual([
    [100, '4/100'],
    [100, '6/100'],
    [100, '1/100'],
    [300, '0/300'],
  ]);
});
