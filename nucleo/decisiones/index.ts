export { describirAgente, type Dispositivo } from './agente';
export {
  avisoAvistamiento,
  avisoEscaneo,
  avisoExtravio,
  avisoRecuperada,
  nombreAviso,
  type Aviso,
} from './avisos';
export {
  INTERVALO_AVISTAMIENTO_MS,
  INTERVALO_ESCANEO_MS,
  leerRegistroExtravio,
  leerUltimoAviso,
  reclamarExtravio,
  reclamarIntervalo,
  reclamarRecuperacion,
  RECLAMO_VENCE_MS,
  type RegistroExtravio,
  type UltimoAviso,
} from './repeticion';
export {
  alcance,
  celdaDe,
  celdasAlcanzables,
  contiene,
  leerZona,
  radioKm,
  RADIO_MAXIMO_KM,
  type Zona,
} from './zonas';
