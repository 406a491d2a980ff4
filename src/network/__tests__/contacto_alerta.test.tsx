/*
 * Checks that contacting a lost pet's family depends on two stored records, the profile and the
 * phone, both kept under the pet's id. The first group calls contactar directly with a fake
 * context and compares the links opened with the notices given: a refusal or a failed read leaves
 * one notice and no link. The second group renders ContactoAlerta over the same kind of fake
 * database and follows its block while records change, a read is held back or access is refused.
 * Each test builds its own services through conDatos, so no state passes from one test to the
 * next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { contextoFalso } from '../../testing/contexto_falso';
import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { ContactoAlerta, contactar } from '../contacto_alerta';

const PERDIDA = { name: 'Luna', active: true, lost: true };

/**
 * Both values are unknown so that a case can store the wrong type, such as lost as the text
 * "true". A null means there is no record at that path.
 */
function conDatos(perfil: unknown, telefono: unknown): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  servicios.db.uid = 'vecina';
  servicios.db.motor.fijar('profiles/luna', perfil);
  servicios.db.motor.fijar('contacts/luna', telefono);
  return servicios;
}

describe('contactar', () => {
  test.each<[string, 'whatsapp' | 'llamada', string]>([
    [
      'WhatsApp',
      'whatsapp',
      'https://wa.me/522221234567?text=%C2%A1Encontr%C3%A9%20a%20Luna!%20%F0%9F%90%BE%20Quiero%20ayudarte%20a%20que%20vuelva%20a%20casa.',
    ],
    ['a call', 'llamada', 'tel:+522221234567'],
  ])('opens %s with the phone read at that moment', async (_caso, medio, enlace) => {
    const falso = contextoFalso(conDatos(PERDIDA, '5550000000'));
    // The phone is replaced after seeding and before the call, so a link with 5550000000 would
    // betray an old value. The new one is stored as a number, which must still come out as the ten
    // digits after 52.
    falso.servicios.db.motor.fijar('contacts/luna', 2221234567);
    await contactar(falso.contexto, 'luna', 'Luna', medio);
    expect(falso.servicios.enlaces.abiertos).toEqual([enlace]);
    expect(falso.avisos).toEqual([]);
  });

  test.each<[string, unknown, unknown, string]>([
    [
      'lost but inactive',
      { active: false, lost: true },
      '2221234567',
      'La mascota ya no está reportada como extraviada.',
    ],
    [
      'lost as the text "true"',
      { active: true, lost: 'true' },
      '2221234567',
      'La mascota ya no está reportada como extraviada.',
    ],
    ['no profile', null, '2221234567', 'La mascota ya no está reportada como extraviada.'],
    ['a phone with "+52"', PERDIDA, '+522221234567', 'No hay un teléfono de contacto disponible.'],
    ['no phone', PERDIDA, null, 'No hay un teléfono de contacto disponible.'],
  ])('refuses a pet %s', async (_caso, perfil, telefono, mensaje) => {
    const falso = contextoFalso(conDatos(perfil, telefono));
    await contactar(falso.contexto, 'luna', 'Luna', 'whatsapp');
    expect(falso.avisos).toEqual([mensaje]);
    expect(falso.servicios.enlaces.abiertos).toEqual([]);
  });

  test.each(['profiles/luna', 'contacts/luna'])('a failed read of %s', async (ruta) => {
    const falso = contextoFalso(conDatos(PERDIDA, '2221234567'));
    falso.servicios.db.rehusar(ruta, 'leer');
    await contactar(falso.contexto, 'luna', 'Luna', 'llamada');
    expect(falso.avisos).toEqual(['No se pudo consultar el contacto.']);
    expect(falso.servicios.enlaces.abiertos).toEqual([]);
  });

  test('opens nothing once the screen is gone', async () => {
    const falso = contextoFalso(conDatos(PERDIDA, '2221234567'));
    // The promise is kept without awaiting it, so that the screen closes while the reads are still
    // pending. Awaiting here first would let the link open before cerrar runs.
    const pendiente = contactar(falso.contexto, 'luna', 'Luna', 'llamada');
    falso.cerrar();
    await pendiente;
    expect(falso.servicios.enlaces.abiertos).toEqual([]);
  });
});

describe('ContactoAlerta', () => {
  // queryByText gives null when the block is absent, where getByText would throw, so the same
  // helper can assert that it is hidden.
  const bloque = () => screen.queryByText('Contacta a su familia');

  test('shows both ways to reach the family and follows the profile live', async () => {
    const servicios = conDatos(PERDIDA, '2221234567');
    await renderizarConServicios(<ContactoAlerta petId="luna" nombre="Luna" />, { servicios });
    expect(await screen.findByText('Contacta a su familia')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Llamar a su familia' }));
    expect(servicios.enlaces.abiertos).toEqual(['tel:+522221234567']);

    // The owner's and the server's writes, not this member's.
    await act(() => servicios.db.motor.fijar('profiles/luna/lost', false));
    expect(bloque()).toBeNull();
    await act(() => servicios.db.motor.fijar('profiles/luna/lost', true));
    expect(await screen.findByText('Contacta a su familia')).toBeOnTheScreen();
    // Nine digits, one short of a valid phone: the block must hide even though the profile still
    // says the pet is lost.
    await act(() => servicios.db.motor.fijar('contacts/luna', '222123456'));
    expect(bloque()).toBeNull();
  });

  test('one contact at a time: taps while the reads run open nothing more', async () => {
    const servicios = conDatos(PERDIDA, '2221234567');
    await renderizarConServicios(<ContactoAlerta petId="luna" nombre="Luna" />, { servicios });
    const whatsapp = await screen.findByRole('button', { name: 'Abrir WhatsApp' });
    // Holds the profile read until soltar is called, so both presses land while the first contact
    // is still in progress.
    const soltar = servicios.db.detener('leer', 'profiles/luna');
    await fireEvent.press(whatsapp);
    await fireEvent.press(whatsapp);
    // The other button is locked too, so a WhatsApp contact in progress also blocks a call.
    expect(screen.getByRole('button', { name: 'Llamar a su familia' })).toBeDisabled();
    await act(async () => soltar());
    expect(servicios.enlaces.abiertos).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Llamar a su familia' })).toBeEnabled();
  });

  test.each<[string, unknown, unknown]>([
    ['an inactive plate', { active: false, lost: true }, '2221234567'],
    ['a pet not lost', { active: true, lost: false }, '2221234567'],
    ['eleven digits', PERDIDA, '22212345678'],
    ['a phone with spaces', PERDIDA, '222 123 4567'],
    ['a phone with "+52"', PERDIDA, '+522221234567'],
  ])('hides for %s', async (_caso, perfil, telefono) => {
    const servicios = conDatos(perfil, telefono);
    await renderizarConServicios(<ContactoAlerta petId="luna" nombre="Luna" />, { servicios });
    // Lets the pending reads settle first. Without this wait the block would be absent merely
    // because no data had arrived yet, and the check would prove nothing.
    await act(async () => {});
    expect(bloque()).toBeNull();
  });

  test.each(['profiles/luna', 'contacts/luna'])('hides when %s cannot be read', async (ruta) => {
    const servicios = conDatos(PERDIDA, '2221234567');
    await renderizarConServicios(<ContactoAlerta petId="luna" nombre="Luna" />, { servicios });
    expect(await screen.findByText('Contacta a su familia')).toBeOnTheScreen();
    // Access is refused after the block was shown, so it has to disappear rather than keep the
    // last values it read.
    await act(async () => servicios.db.rehusar(ruta, 'leer'));
    expect(bloque()).toBeNull();
  });
});
