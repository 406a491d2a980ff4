/*
 * Gathers the bundled images in one object for importers.
 */
import logo from '../../assets/logo.webp';
import catalogoPlacas from '../../assets/placas-catalogo.webp';

export const recursosTolvanto = { logo, catalogoPlacas };
