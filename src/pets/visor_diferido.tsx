/** The viewer as a page of the root stack (route 'VisorFotos'). */
export { PantallaVisorFotos } from './visor_fotos';
