import { distanciaMetros, type GeoPoint } from '../../src/data/geo';
import { MotorBD } from '../../src/data/motor';
import type { MensajeRelay } from '../push/relay';
import { crearFunciones, type Funciones } from './index';

const CENTRO: GeoPoint = { lat: 18.85, lng: -97.1 };
const KM_POR_GRADO = (Math.PI * 6378.137) / 180;
/** A point `km` north of the centre. */
const alNorte = (km: number, desde: GeoPoint = CENTRO): GeoPoint => ({
  lat: desde.lat + km / KM_POR_GRADO,
  lng: desde.lng,
});

interface Envio {
  token: string;
  mensaje: MensajeRelay;
}

function montar(inicial: Record<string, unknown> = {}) {
  const motor = new MotorBD();
  motor.fijar('', inicial);
  const envios: Envio[] = [];
  const funciones: Funciones = crearFunciones({
    motor,
    enviar: (token, mensaje) => envios.push({ token, mensaje }),
  });
  const escribir = async (valores: Record<string, unknown>) => {
    motor.actualizar('', valores);
    await funciones.listas();
  };
  return { motor, envios, funciones, escribir };
}

const reporte = (punto: GeoPoint, nombre = 'Luna') => ({
  name: nombre,
  municipality: 'Orizaba',
  state: 'Veracruz',
  locality: '',
  lastSeen: 'Parque',
  lostDate: '2025-01-10',
  photo: '',
  lat: punto.lat,
  lng: punto.lng,
});

describe('lost-report fan-out to alert zones', () => {
  test.each([
    {
      caso: 'an enabled zone holding the point',
      zona: { ...alNorte(2.9), radius: 3, enabled: true },
      avisado: true,
    },
    {
      caso: 'a point just past the radius',
      zona: { ...alNorte(3.1), radius: 3, enabled: true },
      avisado: false,
    },
    {
      caso: 'enabled given as text',
      zona: { ...alNorte(1), radius: 3, enabled: 'true' },
      avisado: false,
    },
    { caso: 'a disabled zone', zona: { ...alNorte(1), radius: 3, enabled: false }, avisado: false },
    { caso: 'no radius (2 km), inside', zona: { ...alNorte(1.9), enabled: true }, avisado: true },
    { caso: 'no radius (2 km), outside', zona: { ...alNorte(2.1), enabled: true }, avisado: false },
    {
      caso: 'a radius as text (2 km)',
      zona: { ...alNorte(2.5), radius: '5', enabled: true },
      avisado: false,
    },
    {
      caso: 'radius 9 clamped to 5, inside',
      zona: { ...alNorte(4.9), radius: 9, enabled: true },
      avisado: true,
    },
    {
      caso: 'radius 9 clamped to 5, outside',
      zona: { ...alNorte(5.1), radius: 9, enabled: true },
      avisado: false,
    },
    {
      caso: 'radius 0.2 raised to 1',
      zona: { ...alNorte(0.9), radius: 0.2, enabled: true },
      avisado: true,
    },
    {
      caso: 'a centre in numeric text',
      zona: { lat: String(alNorte(1).lat), lng: '-97.1', radius: 2, enabled: true },
      avisado: true,
    },
    { caso: 'a zone that is not a record', zona: 'x', avisado: false },
  ])('$caso → alerted: $avisado', async ({ zona, avisado }) => {
    const { envios, escribir } = montar({
      alertZones: { vecina: zona },
      devices: { vecina: { tokA: true, tokB: true, tokViejo: false } },
    });
    await escribir({ 'directory/a1b2c3d4e5f6': reporte(CENTRO) });
    expect(envios.map((e) => e.token).sort()).toEqual(avisado ? ['tokA', 'tokB'] : []);
  });

  test('the push is data-only, names the pet, and skips the owner', async () => {
    const { envios, escribir } = montar({
      alertZones: {
        duena: { ...CENTRO, radius: 5, enabled: true },
        vecino: { ...CENTRO, radius: 5, enabled: true },
      },
      devices: { duena: { tokDuena: true }, vecino: { tokVecino: true } },
      members: { duena: { a1b2c3d4e5f6: true }, vecino: { a1b2c3d4e5f6: 'true' } },
    });
    await escribir({
      'profiles/a1b2c3d4e5f6/lost': true,
      'directory/a1b2c3d4e5f6': reporte(CENTRO, 'Luna'),
    });
    expect(envios).toEqual([
      {
        token: 'tokVecino',
        mensaje: {
          data: {
            tipo: 'extravio',
            titulo: 'Mascota extraviada cerca de ti',
            mensaje: 'Luna se perdió cerca de tu zona. Toca para ver la ficha.',
            petId: 'a1b2c3d4e5f6',
          },
          notification: null,
        },
      },
    ]);
  });

  test('only a new report or a moved point alerts, not a rewrite at the same point', async () => {
    const { envios, escribir } = montar({
      alertZones: { vecino: { ...CENTRO, radius: 5, enabled: true } },
      devices: { vecino: { tok: true } },
    });
    await escribir({ 'directory/p1': reporte(CENTRO) });
    await escribir({ 'directory/p1': { ...reporte(CENTRO), lastSeen: 'Mercado' } });
    expect(envios).toHaveLength(1);
    await escribir({ 'directory/p1': reporte(alNorte(1)) });
    expect(envios).toHaveLength(2);
    await escribir({ 'directory/p1': null });
    await escribir({ 'directory/p1': reporte(alNorte(1)) });
    expect(envios).toHaveLength(3);
  });

  test('reports already present at start-up are not announced again', async () => {
    const { envios, escribir } = montar({
      alertZones: { vecino: { ...CENTRO, radius: 5, enabled: true } },
      devices: { vecino: { tok: true } },
      directory: { viejo: reporte(CENTRO) },
    });
    await escribir({ 'directory/viejo/lastSeen': 'Otro lugar' });
    expect(envios).toHaveLength(0);
  });

  test('zones across the antimeridian still match', async () => {
    const { envios, escribir } = montar({
      alertZones: { isla: { lat: -16.5, lng: -179.99, radius: 5, enabled: true } },
      devices: { isla: { tok: true } },
    });
    const punto = { lat: -16.5, lng: 179.99 };
    expect(distanciaMetros(punto, { lat: -16.5, lng: -179.99 })).toBeLessThan(5000);
    await escribir({ 'directory/p1': reporte(punto) });
    expect(envios).toHaveLength(1);
  });

  test('a zone written after start-up is used, and malformed reports send nothing and break nothing', async () => {
    const { envios, escribir } = montar({ devices: { nuevo: { tok: true } } });
    await escribir({ 'alertZones/nuevo': { ...CENTRO, radius: 2, enabled: true } });
    await escribir({
      'directory/malo': { name: 'X', lat: 'abc', lng: 1 },
      'directory/raro': 'texto',
    });
    expect(envios).toHaveLength(0);
    await escribir({ 'directory/bueno': reporte(CENTRO) });
    expect(envios).toHaveLength(1);
  });
});

describe('recovery alert', () => {
  const inicial = {
    alertZones: {
      vecino: { ...alNorte(1), radius: 3, enabled: true },
      lejano: { ...alNorte(20), radius: 3, enabled: true },
      duena: { ...CENTRO, radius: 3, enabled: true },
    },
    devices: {
      vecino: { tokVecino: true },
      lejano: { tokLejano: true },
      duena: { tokDuena: true },
    },
    members: { duena: { p1: true } },
    profiles: { p1: { name: 'Luna', lost: true } },
  };

  test('the recovery update alerts the zones around the withdrawn report, once', async () => {
    const { envios, escribir } = montar(inicial);
    await escribir({ 'directory/p1': reporte(CENTRO) });
    envios.length = 0;

    await escribir({
      'profiles/p1/lost': false,
      'profiles/p1/lostSince': null,
      'directory/p1': null,
      'recoveryEvents/p1/-Nk1': {
        pet: 'Luna',
        uid: 'duena',
        approved: false,
        method: '2',
        time: 1,
      },
    });
    expect(envios).toEqual([
      {
        token: 'tokVecino',
        mensaje: {
          data: {
            tipo: 'recuperada',
            titulo: '¡Luna volvió a casa!',
            mensaje: 'Gracias a la Red de Zarpitas',
            petId: 'p1',
          },
          notification: null,
        },
      },
    ]);
    await escribir({ 'recoveryEvents/p1/-Nk1/approved': true });
    await escribir({ 'recoveryEvents/p1/-Nk1/approved': false });
    expect(envios).toHaveLength(1);
  });

  test('without a report seen since start-up the pet record gives the point', async () => {
    const { envios, escribir } = montar({
      ...inicial,
      profiles: { p1: { name: 'Luna', lost: true, lat: CENTRO.lat, lng: String(CENTRO.lng) } },
    });
    await escribir({ 'recoveryEvents/p1/-Nk2': { pet: 'Luna', uid: 'duena', approved: false } });
    expect(envios.map((e) => e.token)).toEqual(['tokVecino']);
  });
});
