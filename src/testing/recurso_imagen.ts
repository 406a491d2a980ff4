/**
 * Gives a fixed source object in place of an image.
 */
export default { uri: 'recurso-de-prueba' };
