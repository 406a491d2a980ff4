/*
 * Runs whole user agents through the reader and compares system, browser and model together. The
 * samples overlap on purpose: the Samsung and Edge agents also name Chrome and Safari, and the
 * iPhone one mentions Mac OS X, so a change in matching order shows up here. A missing agent gives
 * three empty texts.
 */
import { describirAgente } from '../agente';

test.each([
  {
    ua: 'Mozilla/5.0 (Linux; Android 13; SM-A515F Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    esperado: { os: 'Android 13', browser: 'Chrome', model: 'SM-A515F' },
  },
  {
    ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
    esperado: { os: 'Android 10', browser: 'Samsung Internet', model: '' },
  },
  {
    ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    esperado: { os: 'iOS 17.2', browser: 'Safari', model: 'iPhone' },
  },
  {
    ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0',
    esperado: { os: 'Windows', browser: 'Edge', model: '' },
  },
  { ua: undefined, esperado: { os: '', browser: '', model: '' } },
])('$esperado.os $esperado.browser $esperado.model', ({ ua, esperado }) => {
  expect(describirAgente(ua)).toEqual(esperado);
});
