import createIconSet from '@expo/vector-icons/createIconSet';
import fuente from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import { GLIFOS } from './glifos';

/**
 * The library's icon font, same family and file, with its glyph table cut to the names in use.
 * The bundler and Jest hand this module to every import of the library's own set, Paper's
 * included, so the full table never ships.
 */
export default createIconSet(GLIFOS, 'material-community', fuente);
