export { describirAgente, type Dispositivo } from './agente';
export {
  avisoAvistamiento,
  avisoEscaneo,
  avisoExtravio,
  avisoRecuperada,
  type Aviso,
} from './avisos';
export {
  avisarAvistamiento,
  avisarExtravio,
  avisarRecuperacion,
  INTERVALO_AVISTAMIENTO_MS,
  INTERVALO_EXTRAVIO_MS,
  MOVIMIENTO_MINIMO_M,
  type UltimoExtravio,
} from './repeticion';
export {
  celdaDe,
  celdasAlcanzables,
  contiene,
  IndiceZonas,
  leerZona,
  radioKm,
  RADIO_MAXIMO_KM,
  type Zona,
} from './zonas';
