/*
 * Checks how the emulator address is split into host and port, with the page's origin used only
 * when the address is empty.
 */
import { direccionEmulador } from '../emulador';

describe('direccionEmulador', () => {
  // Port 80 is assumed only for the page's origin; an IPv6 host keeps its brackets.
  test.each([
    ['10.0.2.2:8080', null, { host: '10.0.2.2', puerto: 8080 }],
    ['192.168.1.20:9000', '127.0.0.1:8080', { host: '192.168.1.20', puerto: 9000 }],
    ['', '127.0.0.1:8080', { host: '127.0.0.1', puerto: 8080 }],
    ['', 'tolvanto.local', { host: 'tolvanto.local', puerto: 80 }],
    ['[::1]:8080', null, { host: '[::1]', puerto: 8080 }],
  ])('"%s" (página %s)', (emulador, origen, esperado) => {
    expect(direccionEmulador(emulador, origen)).toEqual(esperado);
  });

  // "70000" fits the pattern's five digits and fails on the range check instead.
  test.each([
    ['', null],
    ['10.0.2.2', null],
    ['10.0.2.2:0', null],
    ['10.0.2.2:70000', null],
    ['http://10.0.2.2:8080', null],
    ['host:80/ruta', null],
  ])('rechaza "%s" (página %s)', (emulador, origen) => {
    expect(() => direccionEmulador(emulador, origen)).toThrow('host:puerto');
  });
});
