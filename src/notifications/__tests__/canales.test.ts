/*
 * Covers the choice of Android channel for a push, the creation of the channels at startup, and
 * the path from a tapped local notification to alert routing. `inicializarNotificaciones` has to
 * run first for a tap to be routed, since it connects the two.
 */
import { push } from '../../testing/mensajeria_falsa';
import { crearServiciosFalsos } from '../../testing/servicios_falsos';
import { hayDestinoPendiente, reiniciarAlertasParaPruebas } from '../alertas';
import { seleccionarCanal } from '../canales';
import { inicializarNotificaciones } from '../mostrar';

// The pending destination lives in module state and would otherwise leak from one test into the
// next.
beforeEach(() => reiniciarAlertasParaPruebas());

// Matching is exact and case-sensitive: `Escaneo` lands on the lost-pet channel, as does a push
// without `tipo`.
test.each([
  [{ tipo: 'escaneo' }, 'zarpitas_escaneos_v2'],
  [{ tipo: 'recuperada' }, 'zarpitas_regresos_v2'],
  [{ tipo: 'extravio' }, 'zarpitas_alertas_ladrido_v4'],
  [{ tipo: 'Escaneo' }, 'zarpitas_alertas_ladrido_v4'],
  [{ tipo: '' }, 'zarpitas_alertas_ladrido_v4'],
  [{}, 'zarpitas_alertas_ladrido_v4'],
])('seleccionarCanal(%j) → %s', (data, canal) => {
  expect(seleccionarCanal(push({ data })).id).toBe(canal);
});

test('inicializarNotificaciones sets the icon and creates the three channels in order', async () => {
  const servicios = crearServiciosFalsos();
  await inicializarNotificaciones(servicios);
  expect(servicios.notificaciones.icono).toBe('ic_stat_tvo');
  expect(servicios.notificaciones.canales).toEqual([
    {
      id: 'zarpitas_alertas_ladrido_v4',
      nombre: 'Mascotas extraviadas cercanas',
      descripcion: 'Alertas de mascotas extraviadas cerca de ti',
      importancia: 'alta',
      sonido: 'mascota_extraviada',
    },
    {
      id: 'zarpitas_escaneos_v2',
      nombre: 'Escaneos de mi mascota',
      descripcion: 'Avisos cuando alguien escanea tu placa',
      importancia: 'alta',
      sonido: 'escaneo_placa',
    },
    {
      id: 'zarpitas_regresos_v2',
      nombre: 'Mascotas recuperadas',
      descripcion: 'Avisos de mascotas que volvieron a casa',
      importancia: 'predeterminada',
      sonido: 'regreso_casa_v2',
    },
  ]);
});

test('each channel is created only after the previous one is done', async () => {
  const servicios = crearServiciosFalsos();
  const creados: string[] = [];
  // Counts creations in progress. Each call expects 0 on entry, so channels created in parallel
  // would fail on the second call.
  let enCurso = 0;
  servicios.notificaciones.crearCanal = async (canal) => {
    expect(enCurso).toBe(0);
    enCurso++;
    // The short timer keeps a creation open long enough for an overlapping one to be noticed.
    await new Promise((listo) => setTimeout(listo, 1));
    creados.push(canal.id);
    enCurso--;
  };
  await inicializarNotificaciones(servicios);
  expect(creados).toHaveLength(3);
});

test('a tap on a local notification goes to alert routing with its payload', async () => {
  const servicios = crearServiciosFalsos();
  await inicializarNotificaciones(servicios);
  expect(hayDestinoPendiente()).toBe(false);
  servicios.notificaciones.tocar('firulais');
  expect(hayDestinoPendiente()).toBe(true);
});
