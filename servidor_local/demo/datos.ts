/*
 * Holds the demo members, pets and alert zones as plain tables and joins them into one database
 * tree. The tables refer to each other by member uid and pet id, and nothing but matching values
 * ties them together. The builder loops over the pets first, filling four nodes in one pass, then
 * adds the zones, member details and sample activity. Times are counted back from the clock it is
 * given, and record keys come from the caller's key maker, so the same inputs give the same tree.
 */
import { fechaLocal } from '@nucleo/fecha';
import { NODOS } from '@nucleo/rutas_base_datos';
import type { Retrato } from './fotos';

/**
 * One row feeds two places: the sign-in account made by the seeding code, and the member details
 * and pet contacts in the tree. The email and password stay out of the tree.
 */
export interface MiembroDemo {
  uid: string;
  email: string;
  contrasena: string;
  firstName: string;
  lastName: string;
  /** Ten digits, as `memberDetails` keeps them; the account holds "+52" before them. */
  phone: string;
}

export interface MascotaDemo {
  id: string;
  /**
   * The uid of a row in MIEMBROS_DEMO. It decides under which member the pet is listed and whose
   * phone becomes its contact.
   */
  dueno: string;
  name: string;
  breed: string;
  color: string;
  medical: string;
  sex: string;
  retrato: Retrato;
  lat: number;
  lng: number;
  municipality: string;
  state: string;
  locality: string;
  /** Days since it was lost; absent when it is at home. */
  perdidaHaceDias?: number;
  /**
   * Copied to the tree only when `perdidaHaceDias` is set. The type does not tie the two fields
   * together, so a new lost pet must be given both.
   */
  lastSeen?: string;
}

/**
 * Shared by all the members and the operator. The accounts and the printed list both read it
 * through the rows, so they stay in step when it changes.
 */
const CONTRASENA = 'zarpitas123';

/**
 * Order matters here: the uid constants below are taken from these rows by position. Add new
 * members at the end.
 */
export const MIEMBROS_DEMO: MiembroDemo[] = [
  {
    uid: 'demoAna00000000000000000001',
    email: 'ana@demo.tolvanto.mx',
    contrasena: CONTRASENA,
    firstName: 'Ana',
    lastName: 'López García',
    phone: '2721000101',
  },
  {
    uid: 'demoBeto0000000000000000002',
    email: 'beto@demo.tolvanto.mx',
    contrasena: CONTRASENA,
    firstName: 'Alberto',
    lastName: 'Ramírez Cruz',
    phone: '2721000102',
  },
  {
    uid: 'demoCarla000000000000000003',
    email: 'carla@demo.tolvanto.mx',
    contrasena: CONTRASENA,
    firstName: 'Carla',
    lastName: 'Méndez Ortiz',
    phone: '2721000103',
  },
  {
    uid: 'demoDiego000000000000000004',
    email: 'diego@demo.tolvanto.mx',
    contrasena: CONTRASENA,
    firstName: 'Diego',
    lastName: 'Hernández Ruiz',
    phone: '2721000104',
  },
  {
    uid: 'demoElena000000000000000005',
    email: 'elena@demo.tolvanto.mx',
    contrasena: CONTRASENA,
    firstName: 'Elena',
    lastName: 'Vázquez Soto',
    phone: '5521000105',
  },
  {
    uid: 'demoFer00000000000000000006',
    email: 'fer@demo.tolvanto.mx',
    contrasena: CONTRASENA,
    firstName: 'Fernando',
    lastName: 'Castillo Rivas',
    phone: '3321000106',
  },
  {
    uid: 'demoGaby000000000000000007',
    email: 'gaby@demo.tolvanto.mx',
    contrasena: CONTRASENA,
    firstName: 'Gabriela',
    lastName: 'Treviño Garza',
    phone: '8121000107',
  },
  {
    uid: 'demoHugo000000000000000008',
    email: 'hugo@demo.tolvanto.mx',
    contrasena: CONTRASENA,
    firstName: 'Hugo',
    lastName: 'Morales Pérez',
    phone: '2221000108',
  },
];

/** The business's console account: it holds the operator claim and no pets. */
export const OPERADOR_DEMO = {
  uid: 'demoOperador000000000000009',
  email: 'operador@demo.tolvanto.mx',
  contrasena: CONTRASENA,
};

/**
 * The first row becomes ANA, the second BETO, and so on. A row inserted in the middle would shift
 * every later name and hand pets, zones and orders to the wrong member without a type error.
 */
const [ANA, BETO, CARLA, DIEGO, ELENA, FER, GABY, HUGO] = MIEMBROS_DEMO.map((m) => m.uid);

/**
 * Spread into the pets of this city so that both fields are always set together; pets elsewhere
 * write them out.
 */
const ORIZABA = { municipality: 'Orizaba', state: 'Veracruz' };

/**
 * Ten pets, seven of them lost. The ids are repeated as literals in the scans, sightings and
 * recovery events below, so a changed id must be changed there too, or those records point to no
 * profile.
 */
export const MASCOTAS_DEMO: MascotaDemo[] = [
  {
    id: 'a1b2c3d4e5f6',
    dueno: ANA,
    name: 'Luna',
    breed: 'Beagle',
    color: 'Tricolor',
    medical: 'Vacunas al día.',
    sex: 'Hembra',
    retrato: { especie: 'perro', pelo: '#d9a066', oscuro: '#8a5a2b', fondo: '#ffe08a' },
    lat: 18.8523,
    lng: -97.0978,
    ...ORIZABA,
    locality: 'Centro',
    perdidaHaceDias: 2,
    lastSeen: 'Alameda de Orizaba, junto a la fuente',
  },
  {
    id: 'a1b2c3d4e5f7',
    dueno: ANA,
    name: 'Michi',
    breed: 'Doméstico',
    color: 'Gris',
    medical: '',
    sex: 'Macho',
    retrato: { especie: 'gato', pelo: '#9aa3ad', oscuro: '#5d646c', fondo: '#bfe3ff' },
    lat: 18.8512,
    lng: -97.1004,
    ...ORIZABA,
    locality: 'Centro',
  },
  {
    id: 'b2c3d4e5f6a7',
    dueno: BETO,
    name: 'Rocky',
    breed: 'Mestizo',
    color: 'Café',
    medical: 'Alérgico al pollo.',
    sex: 'macho',
    retrato: { especie: 'perro', pelo: '#a86b3c', oscuro: '#5e3a1e', fondo: '#c8f0c8' },
    lat: 18.8381,
    lng: -97.1123,
    ...ORIZABA,
    locality: 'Barrio Nuevo',
    perdidaHaceDias: 5,
    lastSeen: 'Mercado Cerritos',
  },
  {
    id: 'c3d4e5f6a7b8',
    dueno: CARLA,
    name: 'Nala',
    breed: 'Siamés',
    color: 'Crema',
    medical: 'Esterilizada.',
    sex: 'hembra',
    retrato: { especie: 'gato', pelo: '#f1dcc0', oscuro: '#7a5c45', fondo: '#ffd1dc' },
    lat: 18.8614,
    lng: -97.0869,
    ...ORIZABA,
    locality: 'Rafael Alvarado',
    perdidaHaceDias: 1,
    lastSeen: 'Calle Sur 11 y Oriente 6',
  },
  {
    id: 'd4e5f6a7b8c9',
    dueno: DIEGO,
    name: 'Toby',
    breed: 'Labrador',
    color: 'Negro',
    medical: '',
    sex: 'Macho',
    retrato: { especie: 'perro', pelo: '#3d3a38', oscuro: '#1f1d1c', fondo: '#e2d4ff' },
    lat: 18.8477,
    lng: -97.1055,
    ...ORIZABA,
    locality: 'Centro',
  },
  {
    id: 'e5f6a7b8c9d0',
    dueno: ELENA,
    name: 'Canelo',
    breed: 'Mestizo',
    color: 'Canela',
    medical: 'Toma medicina para el corazón cada mañana.',
    sex: 'macho',
    retrato: { especie: 'perro', pelo: '#c98a4b', oscuro: '#6e4421', fondo: '#ffe6b3' },
    lat: 19.4118,
    lng: -99.1694,
    municipality: 'Cuauhtémoc',
    state: 'Ciudad de México',
    locality: 'Hipódromo Condesa',
    perdidaHaceDias: 1,
    lastSeen: 'Parque México, junto al foro Lindbergh, cerca de la fuente de los patos',
  },
  {
    id: 'e5f6a7b8c9d1',
    dueno: ELENA,
    name: 'Pelusa',
    breed: 'Persa',
    color: 'Blanco',
    medical: '',
    sex: 'hembra',
    retrato: { especie: 'gato', pelo: '#f4f1ec', oscuro: '#9b948a', fondo: '#d6ecff' },
    lat: 19.3499,
    lng: -99.1623,
    municipality: 'Coyoacán',
    state: 'Ciudad de México',
    locality: 'Del Carmen',
  },
  {
    id: 'f6a7b8c9d0e1',
    dueno: FER,
    name: 'Kiara',
    breed: 'Pastor alemán',
    color: 'Negro y fuego',
    medical: 'Esterilizada.',
    sex: 'Hembra',
    retrato: { especie: 'perro', pelo: '#7a4e26', oscuro: '#231a14', fondo: '#e0f5d8' },
    lat: 20.6736,
    lng: -103.3689,
    municipality: 'Guadalajara',
    state: 'Jalisco',
    locality: 'Americana',
    perdidaHaceDias: 3,
    lastSeen: 'Avenida Chapultepec y Libertad',
  },
  {
    id: 'a7b8c9d0e1f2',
    dueno: GABY,
    name: 'Chispa',
    breed: 'Chihuahua',
    color: 'Café claro',
    medical: '',
    sex: 'hembra',
    retrato: { especie: 'perro', pelo: '#d8a46e', oscuro: '#7d5330', fondo: '#ffd9e8' },
    lat: 25.6781,
    lng: -100.2853,
    municipality: 'Monterrey',
    state: 'Nuevo León',
    locality: 'Obrera',
    perdidaHaceDias: 2,
    lastSeen: 'Parque Fundidora, entrada de avenida Madero',
  },
  {
    id: 'b8c9d0e1f2a3',
    dueno: HUGO,
    name: 'Bigotes',
    breed: 'Doméstico',
    color: 'Atigrado',
    medical: '',
    sex: 'macho',
    retrato: { especie: 'gato', pelo: '#b38b5d', oscuro: '#5a4128', fondo: '#fff1c2' },
    lat: 19.0429,
    lng: -98.1934,
    municipality: 'Puebla',
    state: 'Puebla',
    locality: 'Analco',
    perdidaHaceDias: 4,
    lastSeen: 'Barrio de Analco, junto al puente de Bubas',
  },
];

/**
 * Keyed by uid, with the radius in kilometres. Each zone must contain at least one lost pet, not
 * necessarily the member's own: DIEGO's only pet is at home, but Luna was lost about 350 m from
 * his zone's centre, well inside his 3 km.
 */
const ZONAS: Record<string, { lat: number; lng: number; radius: number }> = {
  [ANA]: { lat: 18.85, lng: -97.1, radius: 3 },
  [BETO]: { lat: 18.858, lng: -97.092, radius: 4 },
  [CARLA]: { lat: 18.842, lng: -97.108, radius: 5 },
  [DIEGO]: { lat: 18.855, lng: -97.096, radius: 3 },
  [ELENA]: { lat: 19.4126, lng: -99.1718, radius: 5 },
  [FER]: { lat: 20.6767, lng: -103.3475, radius: 5 },
  [GABY]: { lat: 25.6694, lng: -100.3098, radius: 5 },
  [HUGO]: { lat: 19.0433, lng: -98.1981, radius: 3 },
};

/**
 * 24 × 60 × 60 × 1000 milliseconds. Days are counted as fixed spans, so going back a day keeps the
 * same UTC time of day.
 */
const DIA_MS = 86_400_000;

/** The whole demo tree of namespace "tolvanto-local", in the record forms the app reads. */
export function arbolDemo(
  ahora: number,
  fotos: ReadonlyMap<string, string>,
  nuevaClave: () => string,
): Record<string, unknown> {
  // The loop fills these four together. Profiles and contacts get an entry for each pet and the
  // directory only for lost ones, all by pet id; members is keyed by uid.
  const profiles: Record<string, unknown> = {};
  const directory: Record<string, unknown> = {};
  const members: Record<string, Record<string, boolean>> = {};
  const contacts: Record<string, string> = {};
  // Gives empty text for an unknown uid instead of throwing, so a mistyped owner shows up as a
  // contact that fails the ten-digit test.
  const telefonoDe = (uid: string) => MIEMBROS_DEMO.find((m) => m.uid === uid)?.phone ?? '';

  for (const m of MASCOTAS_DEMO) {
    // The map may lack a picture, as in the test, which passes an empty one. The profile is still
    // built, with the fallback in both `photo` and `photos`.
    const photo = fotos.get(m.id) ?? '';
    // Compared with undefined rather than tested for truth, so a pet lost 0 days ago still counts
    // as lost.
    const perdida = m.perdidaHaceDias !== undefined;
    // For Luna, lost 2 days ago, this is `ahora` minus 172,800,000 ms. For a pet at home it equals
    // `ahora` and is not used.
    const desde = ahora - (m.perdidaHaceDias ?? 0) * DIA_MS;
    // The municipality is stored twice, also as `city`. The three loss fields are spread in last
    // and only for a lost pet, so a pet at home lacks those keys altogether instead of holding
    // undefined.
    profiles[m.id] = {
      name: m.name,
      breed: m.breed,
      color: m.color,
      medical: m.medical,
      sex: m.sex,
      active: true,
      lost: perdida,
      lat: m.lat,
      lng: m.lng,
      municipality: m.municipality,
      city: m.municipality,
      state: m.state,
      locality: m.locality,
      photo,
      photos: [photo],
      ...(perdida ? { lastSeen: m.lastSeen, lostDate: fechaLocal(desde), lostSince: desde } : {}),
    };
    // A lost pet gets a second, shorter record without breed, colour, sex or medical notes. Name,
    // place, date and photo are copies, so both records must be built from the same row and the
    // same `desde`.
    if (perdida) {
      directory[m.id] = {
        name: m.name,
        municipality: m.municipality,
        state: m.state,
        locality: m.locality,
        lastSeen: m.lastSeen,
        lostDate: fechaLocal(desde),
        photo,
        lat: m.lat,
        lng: m.lng,
      };
    }
    // A pet at home has its contact too: the family must be reachable once it is reported lost.
    contacts[m.id] = telefonoDe(m.dueno);
    // The owner's entry is created at their first pet and extended by later ones: ANA ends with
    // two ids, each set to true. A member without pets gets no entry.
    (members[m.dueno] ??= {})[m.id] = true;
  }

  // Adds the same two settings to each zone, so ZONAS needs to hold only position and radius.
  const alertZones = Object.fromEntries(
    Object.entries(ZONAS).map(([uid, z]) => [uid, { ...z, enabled: true, mode: 'fixed' }]),
  );
  // Fields are picked by name so that a field added to the member rows, like the password they
  // already hold, does not slip into the tree.
  const memberDetails = Object.fromEntries(
    MIEMBROS_DEMO.map((m) => [
      m.uid,
      { firstName: m.firstName, lastName: m.lastName, phone: m.phone },
    ]),
  );

  // Returns a [key, record] pair for Object.fromEntries. Each call takes a fresh key, so call
  // order sets key order: with the test's counter the scans get clave0 to clave3, the orders
  // clave4 to clave6, and the recovery event clave7.
  const escaneo = (horasAtras: number, extra: Record<string, unknown>) => [
    nuevaClave(),
    { time: ahora - horasAtras * 3_600_000, source: 'web', ...extra },
  ];
  // Luna's scans run from oldest to newest and vary on purpose in shape: the first has no
  // position, the second has numeric coordinates, and the third has them as text. Code reading
  // scans has to cope with all three.
  const scans = {
    a1b2c3d4e5f6: Object.fromEntries([
      escaneo(40, { os: 'Android 13', browser: 'Chrome', model: 'SM-A515F' }),
      escaneo(20, {
        lat: 18.8531,
        lng: -97.0962,
        os: 'iOS 17.2',
        browser: 'Safari',
        model: 'iPhone',
      }),
      escaneo(3, {
        lat: '18.8509',
        lng: '-97.0991',
        os: 'Android 14',
        browser: 'Samsung Internet',
        model: '',
      }),
    ]),
    d4e5f6a7b8c9: Object.fromEntries([escaneo(100, { os: 'Windows', browser: 'Edge', model: '' })]),
  };

  // Keyed by pet, then by the reporting member, so a member holds one sighting per pet and a
  // second under the same uid would replace the first. The times fall after the loss: Luna was
  // lost 48 hours ago and seen 26 and 5 hours ago.
  const sightings = {
    a1b2c3d4e5f6: {
      [BETO]: {
        lat: 18.8542,
        lng: -97.0951,
        comment: 'La vi cruzando la Alameda hacia el río.',
        photo: '',
        time: ahora - 5 * 3_600_000,
      },
      [DIEGO]: {
        lat: 18.8497,
        lng: -97.1012,
        comment: 'Creo que era ella, iba con collar rojo.',
        photo: '',
        time: ahora - 26 * 3_600_000,
      },
    },
    b2c3d4e5f6a7: {
      [CARLA]: {
        lat: 18.8402,
        lng: -97.1098,
        comment: 'Estaba cerca del mercado, asustado.',
        photo: fotos.get('b2c3d4e5f6a7') ?? '',
        time: ahora - 30 * 3_600_000,
      },
    },
  };

  // Builds a [key, order] pair like `escaneo`. `datos` is spread last, so it overrides the
  // defaults: Rocky's order replaces the design and details but keeps the yellow colour.
  const pedido = (diasAtras: number, datos: Record<string, unknown>) => [
    nuevaClave(),
    {
      color: 'Amarillo',
      design: 'Circular con huella',
      delivery: 'Recoger',
      details: '',
      source: 'app',
      createdAt: ahora - diasAtras * DIA_MS,
      consent: true,
      ...datos,
    },
  ];
  // Grouped by the buyer's uid. Amounts are whole cents: 19900 less 10000 paid leaves 9900 due.
  // BETO's order has no `management`, so readers must treat that part as optional.
  const orders = {
    [ANA]: Object.fromEntries([
      pedido(12, {
        petName: 'Luna',
        buyerName: 'Ana López García',
        phone: '2721000101',
        management: {
          status: 'En producción',
          totalCents: 19900,
          paidCents: 10000,
          dueDate: fechaLocal(ahora + 5 * DIA_MS),
          note: 'Grabado con su nombre y tu teléfono.',
        },
      }),
    ]),
    [BETO]: Object.fromEntries([
      pedido(1, {
        petName: 'Rocky',
        buyerName: 'Alberto Ramírez Cruz',
        phone: '2721000102',
        design: 'Diseño personalizado',
        details: 'Forma de hueso con su nombre.',
      }),
    ]),
    [DIEGO]: Object.fromEntries([
      pedido(40, {
        petName: 'Toby',
        buyerName: 'Diego Hernández Ruiz',
        phone: '2721000104',
        color: 'Azul eléctrico',
        management: {
          status: 'Cancelado',
          totalCents: 24900,
          paidCents: 0,
          note: 'Cancelado a petición del cliente.',
        },
      }),
    ]),
  };

  // Toby is at home in the pet table, so this event carries its own loss start: lost 4 days ago,
  // with the event 2 days later.
  const recoveryEvents = {
    d4e5f6a7b8c9: {
      [nuevaClave()]: {
        pet: 'Toby',
        uid: DIEGO,
        approved: false,
        method: '2',
        time: ahora - 2 * DIA_MS,
        lostSince: ahora - 4 * DIA_MS,
      },
    },
  };

  // Each computed key calls the key maker again; a maker that repeated a key would leave one
  // testimonial instead of two. `date` and `time` come from the same instant, so change both
  // together.
  const publishedTestimonials = {
    [nuevaClave()]: {
      text: 'Gracias a un vecino que escaneó su placa, Canela volvió a casa en menos de una hora.',
      pet: 'Canela',
      name: 'Familia Rosas',
      municipality: 'Orizaba',
      state: 'Veracruz',
      photo: '',
      recovered: true,
      date: fechaLocal(ahora - 20 * DIA_MS),
      time: ahora - 20 * DIA_MS,
      demo: true,
    },
    [nuevaClave()]: {
      text: 'La Red de Zarpitas nos avisó de un avistamiento y encontramos a Pelusa en el parque.',
      pet: 'Pelusa',
      name: 'Marisol',
      municipality: 'Río Blanco',
      state: 'Veracruz',
      photo: '',
      recovered: true,
      date: fechaLocal(ahora - 9 * DIA_MS),
      time: ahora - 9 * DIA_MS,
      demo: true,
    },
  };

  // Node names come from NODOS, while the test reads contacts, profiles, directory and alertZones
  // by literal name, so renaming one of those nodes breaks it. The recovered total is a fixed
  // figure, not counted from the records above.
  return {
    [NODOS.perfiles]: profiles,
    [NODOS.miembros]: members,
    [NODOS.datosMiembros]: memberDetails,
    [NODOS.directorio]: directory,
    [NODOS.zonasAlerta]: alertZones,
    [NODOS.escaneos]: scans,
    [NODOS.avistamientos]: sightings,
    [NODOS.contactos]: contacts,
    [NODOS.pedidos]: orders,
    [NODOS.eventosRecuperacion]: recoveryEvents,
    [NODOS.testimonios]: publishedTestimonials,
    [NODOS.estadisticas]: { recovered: 12 },
  };
}
