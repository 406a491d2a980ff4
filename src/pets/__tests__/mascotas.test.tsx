/*
 * Checks the owner's pet list and its cards, from the membership list that decides which pets
 * appear to the buttons, banner and sections of each card. `conMascotas` builds signed-in fake
 * services holding a member list and the pet records, `montar` renders the list over them, and
 * `tarjeta` waits for one card and limits queries to it. The list and each record are read
 * separately, so tests can refuse or change one and watch only its part of the screen react.
 * Effects outside the screen, such as shared messages, opened links and stored events, are read
 * back from the fakes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderizarConServicios } from '../../testing/render';
import { crearServiciosFalsos, type ServiciosFalsos } from '../../testing/servicios_falsos';
import { Mascotas } from '../mascotas';

const UID = 'ana';
const LUNA = 'a1b2c3d4e5f6';
/**
 * Differs from Luna's id only in the last character and sorts after it, which the order test
 * relies on.
 */
const MICHI = 'a1b2c3d4e5f7';

const luna = {
  name: 'Luna',
  breed: 'Beagle',
  color: 'Tricolor',
  medical: 'Vacunas al día.',
  sex: 'Hembra',
  active: true,
  lost: false,
};

/**
 * The member list is passed raw, so a test can store null, an empty object or wrong types under
 * the user. Nothing is rendered yet, which leaves room to refuse a read before `montar`.
 */
function conMascotas(miembro: unknown, perfiles: Record<string, unknown> = {}): ServiciosFalsos {
  const servicios = crearServiciosFalsos();
  servicios.auth.iniciarSesion({ uid: UID, email: 'ana@correo.mx', phoneNumber: '+525512345678' });
  servicios.db.uid = UID;
  servicios.db.motor.fijar('', { members: { [UID]: miembro }, profiles: perfiles });
  return servicios;
}

async function montar(servicios: ServiciosFalsos) {
  await renderizarConServicios(<Mascotas uid={UID} />, { servicios });
  return servicios;
}

const tarjeta = async (petId: string) => within(await screen.findByTestId(`mascota.${petId}`));

/** The ring is the photo's frame; without photos, the placeholder disc in the ring's colour. */
const colorAnillo = (dentro: ReturnType<typeof within>) => {
  // Styles can be nested lists in which later entries win. Flattening and merging them gives the
  // final colour. It works only for a pet without photos, since the disc is drawn just then.
  const estilo = [dentro.getByTestId('galeria.sin_fotos').props.style].flat(Infinity);
  return Object.assign({}, ...estilo).backgroundColor;
};

describe('the list', () => {
  // Only the exact value true makes a pet a member's own. Both records exist here, so it is the
  // entries 'true', 1 and false that keep them off the screen.
  test.each<[string, unknown]>([
    ['missing', null],
    ['empty', {}],
    ['only entries that are not exactly true', { [LUNA]: 'true', [MICHI]: 1, otro: false }],
  ])('a member list %s shows the promotion alone', async (_caso, miembro) => {
    await montar(conMascotas(miembro, { [LUNA]: luna, [MICHI]: luna }));
    expect(await screen.findByText('Quiero proteger a mi mascota')).toBeOnTheScreen();
    expect(screen.queryByText('Mis mascotas')).toBeNull();
    expect(screen.queryByText('Luna')).toBeNull();
  });

  test('pets come in the database key order, a listed pet without a record takes no room, the promotion last', async () => {
    await montar(
      conMascotas(
        { [MICHI]: true, fantasma: true, [LUNA]: true },
        { [LUNA]: luna, [MICHI]: { ...luna, name: 'Michi' } },
      ),
    );
    await screen.findByText('Mis mascotas');
    expect(
      (await screen.findAllByRole('header', { name: /^(Luna|Michi)$/ })).map(
        (h) => h.props.children,
      ),
    ).toEqual(['Luna', 'Michi']);
    expect(screen.queryByTestId('mascota.fantasma')).toBeNull();
    expect(screen.getByText('Quiero proteger a mi mascota')).toBeOnTheScreen();
  });

  test('a refused list shows its message', async () => {
    const servicios = conMascotas({ [LUNA]: true }, { [LUNA]: luna });
    // Refused before mounting, so the very first read of the list fails.
    servicios.db.rehusar(`members/${UID}`, 'leer');
    await montar(servicios);
    expect(await screen.findByText('No se pudo consultar tus mascotas.')).toBeOnTheScreen();
  });

  test('a refused pet record replaces only its own card', async () => {
    const servicios = conMascotas(
      { [LUNA]: true, [MICHI]: true },
      { [LUNA]: luna, [MICHI]: { ...luna, name: 'Michi' } },
    );
    // The member list and Luna's record stay readable. Only Michi's card turns into the message.
    servicios.db.rehusar(`profiles/${MICHI}`, 'leer');
    await montar(servicios);
    expect(
      await screen.findByText('Información no disponible. Intenta de nuevo.'),
    ).toBeOnTheScreen();
    expect((await tarjeta(LUNA)).getByText('Luna')).toBeOnTheScreen();
  });
});

describe('the card', () => {
  // The banner looks at `active` first: without an active plate it says so and offers none of
  // these buttons, even for a lost pet. The ring follows `lost` alone, so that pet still gets the
  // lost colour. Flags count only as the boolean true, which makes the text 'true' an inactive
  // plate at home.
  test.each<[string, Record<string, unknown>, string[], string[], string]>([
    [
      'lost with an active plate',
      { active: true, lost: true },
      ['EXTRAVIADA'],
      [
        '¡Ya está en casa!',
        'Actualizar lugar del extravío',
        'Compartir alerta',
        'Cartel para imprimir',
      ],
      '#C2185B',
    ],
    [
      'at home with an active plate',
      { active: true, lost: false },
      ['EN CASA'],
      ['Reportar extraviada'],
      '#187A43',
    ],
    [
      'an inactive plate at home',
      { active: false, lost: false },
      ['PLACA INACTIVA'],
      [],
      '#187A43',
    ],
    ['no active key but lost', { active: null, lost: true }, ['PLACA INACTIVA'], [], '#C2185B'],
    ['flags stored as text', { active: 'true', lost: 'true' }, ['PLACA INACTIVA'], [], '#187A43'],
  ])('%s', async (_caso, estado, textos, botones, anillo) => {
    await montar(conMascotas({ [LUNA]: true }, { [LUNA]: { ...luna, ...estado } }));
    const card = await tarjeta(LUNA);
    for (const texto of textos) expect(card.getByText(texto)).toBeOnTheScreen();
    const todos = [
      '¡Ya está en casa!',
      'Actualizar lugar del extravío',
      'Compartir alerta',
      'Cartel para imprimir',
      /^Reportar extravi/,
    ];
    const presentes = todos.flatMap((b) => card.queryAllByRole('button', { name: b }));
    expect(presentes.map((b) => b.props.accessibilityLabel)).toEqual(botones);
    expect(colorAnillo(card)).toBe(anillo);
  });

  test("a lost pet's owner shares the alert with the place and date of the pet's own record", async () => {
    const servicios = await montar(
      conMascotas(
        { [LUNA]: true },
        {
          [LUNA]: {
            ...luna,
            lost: true,
            lastSeen: 'Alameda',
            city: 'Puebla',
            state: 'Puebla',
            lostDate: '2026-12-20',
          },
        },
      ),
    );
    await fireEvent.press((await tarjeta(LUNA)).getByRole('button', { name: 'Compartir alerta' }));
    // Lets the share call finish before its recorded message is read.
    await act(async () => {});
    // The text is built from the record alone: '2026-12-20' is written out as a Spanish date, and
    // `city` supplies the town because there is no `municipality`. The link travels in its own
    // field and ends in `desde=alerta`, while the public profile button uses `desde=app`.
    expect(servicios.compartir.mensajes).toEqual([
      {
        titulo: '¡Ayúdanos a encontrar a Luna!',
        texto:
          '🐾 ¡Ayúdanos a encontrar a Luna!\nSe perdió el 20 de diciembre de 2026.\nÚltimo lugar visto: Alameda (Puebla, Puebla).\nSi la ves, abre su ficha para avisar a su familia:',
        enlace: `https://tolvanto.mx/p/${LUNA}?desde=alerta`,
      },
    ]);
  });

  // Spaces and capitals don't matter, and an empty or numeric value gets the neutral wording. The
  // fixture's active plate and `lost: false` are needed for the button to appear.
  test.each([
    ['  hembra ', 'Reportar extraviada'],
    ['MACHO', 'Reportar extraviado'],
    ['', 'Reportar extravío'],
    [7, 'Reportar extravío'],
  ])('sex %p labels the report button %p', async (sex, etiqueta) => {
    await montar(conMascotas({ [LUNA]: true }, { [LUNA]: { ...luna, sex } }));
    expect((await tarjeta(LUNA)).getByRole('button', { name: etiqueta })).toBeOnTheScreen();
  });

  test('follows its record: a recovery made elsewhere turns the banner into "EN CASA"', async () => {
    const servicios = await montar(
      conMascotas({ [LUNA]: true }, { [LUNA]: { ...luna, lost: true } }),
    );
    const card = await tarjeta(LUNA);
    expect(card.getByText('EXTRAVIADA')).toBeOnTheScreen();
    await act(async () => {
      // Updates one path from the root, as a change from another device would arrive, and leaves
      // the rest of the record alone.
      servicios.db.motor.actualizar('', { [`profiles/${LUNA}/lost`]: false });
    });
    expect(await card.findByText('EN CASA')).toBeOnTheScreen();
    expect(card.queryByText('EXTRAVIADA')).toBeNull();
  });

  test('"¡Ya está en casa!" records the recovery with the last record and the card follows it', async () => {
    const servicios = await montar(
      conMascotas({ [LUNA]: true }, { [LUNA]: { ...luna, lost: true, lostSince: 1000 } }),
    );
    const card = await tarjeta(LUNA);
    const volver = card.getByRole('button', { name: '¡Ya está en casa!' });
    await fireEvent.press(volver);
    // The second press imitates a double tap and must not stack another dialog.
    await fireEvent.press(volver);
    expect(screen.getAllByText('¿Cómo volvió a casa?')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Red de Zarpitas' }));
    expect(await card.findByText('EN CASA')).toBeOnTheScreen();
    const eventos = servicios.db.motor.leer(`recoveryEvents/${LUNA}`) as Record<string, unknown>;
    // The event sits under a generated key, so only the values are compared. Exactly one must
    // exist, with '2' stored for the chosen answer and `lostSince` copied from the record.
    expect(Object.values(eventos)).toEqual([
      expect.objectContaining({ pet: 'Luna', uid: UID, method: '2', lostSince: 1000 }),
    ]);
  });

  test('the report button opens the lost report of this pet', async () => {
    await montar(conMascotas({ [LUNA]: true }, { [LUNA]: luna }));
    await fireEvent.press(
      (await tarjeta(LUNA)).getByRole('button', { name: 'Reportar extraviada' }),
    );
    expect(screen.getByText('Reportar a Luna')).toBeOnTheScreen();
    // The dialog's point picker settles its first position.
    await act(async () => {});
  });

  // The number 42 is shown as text, the numeric photo counts as none, and the absent `active`
  // means an inactive plate. A bad record must not bring down the card.
  test('a malformed record shows text forms and empty fallbacks', async () => {
    await montar(
      conMascotas({ [LUNA]: true }, { [LUNA]: { name: 42, breed: { x: 1 }, photo: 7 } }),
    );
    const card = await tarjeta(LUNA);
    expect(card.getByRole('header', { name: '42' })).toBeOnTheScreen();
    expect(card.getByText('PLACA INACTIVA')).toBeOnTheScreen();
    expect(card.getByTestId('galeria.sin_fotos')).toBeOnTheScreen();
  });

  test('"Perfil público" opens the pet page of the web site', async () => {
    const servicios = await montar(conMascotas({ [LUNA]: true }, { [LUNA]: luna }));
    const card = await tarjeta(LUNA);
    // The public profile button is reached through this section, so it has to be opened first.
    await fireEvent.press(card.getByRole('button', { name: 'Ficha y datos' }));
    await fireEvent.press(card.getByRole('button', { name: 'Perfil público' }));
    expect(servicios.enlaces.abiertos).toEqual([`https://tolvanto.mx/p/${LUNA}?desde=app`]);
  });

  test('a section subscribes only while open', async () => {
    const servicios = conMascotas({ [LUNA]: true }, { [LUNA]: luna });
    const abiertas = new Set<string>();
    // Bound to its object because the method is about to be replaced by a wrapper that still calls
    // it.
    const suscribir = servicios.db.suscribir.bind(servicios.db);
    // Records which paths are being listened to: a path enters the set on subscribing and leaves
    // it on cancelling, and the real cancel still runs. It must be installed before mounting, or
    // the first subscriptions would go unnoticed.
    servicios.db.suscribir = (ruta, alValor, alError, consulta) => {
      const cancelar = suscribir(ruta, alValor, alError, consulta);
      abiertas.add(ruta);
      return () => {
        abiertas.delete(ruta);
        cancelar();
      };
    };
    await montar(servicios);
    const card = await tarjeta(LUNA);
    // Compares the exact set, so a closed section that was already listening, to the scans for
    // example, would fail here.
    expect(abiertas).toEqual(new Set([`members/${UID}`, `profiles/${LUNA}`]));
    expect(card.queryByText('Sin escaneos registrados.')).toBeNull();

    await fireEvent.press(card.getByRole('button', { name: 'Historial de escaneos' }));
    expect(await card.findByText('Sin escaneos registrados.')).toBeOnTheScreen();
    expect(abiertas.has(`scans/${LUNA}`)).toBe(true);

    // The same button closes the section, which must remove its content and also end the
    // subscription.
    await fireEvent.press(card.getByRole('button', { name: 'Historial de escaneos' }));
    expect(card.queryByText('Sin escaneos registrados.')).toBeNull();
    expect(abiertas.has(`scans/${LUNA}`)).toBe(false);
  });
});
