/**
 * Everything that swipes or pinches, behind one lazy import: the gesture and animation
 * libraries weigh more than the rest of the app together. Two lazy screens importing them each
 * would put them in a shared chunk that the page loads up front.
 */
export { CarruselTestimonios } from '../community/carrusel_testimonios';
export { PantallaVisorFotos } from '../pets/visor_fotos';
