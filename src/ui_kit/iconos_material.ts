import createIconSet from '@expo/vector-icons/createIconSet';

import fuente from '../../assets/fuentes/iconos.ttf';
import { GLIFOS } from './glifos';

/**
 * The library's icon font cut to the glyphs in use, file and table alike (`npm run glifos`).
 * The bundler and Jest hand this module to every import of the library's own set, Paper's
 * included, so neither the full table nor the full font ships.
 */
export default createIconSet(GLIFOS, 'iconos-tolvanto', fuente);
