/** The one palette of the app: the theme and the kit's components both draw from it. */
export const coloresZarpitas = {
  amarillo: '#ffcc00',
  tinta: '#202020',
  azul: '#1754b4',
  blanco: '#ffffff',
  negro: '#000000',
  crema: '#fffaef',
  bordeTarjeta: '#ece6d8',
  bordeSuave: '#d8d1c4',
  lavanda: '#f2eaf8',
  moradoProfundo: '#36254c',
  amarilloPalido: '#ffeca7',
  verdePalido: '#e8f4ea',
  amarilloDorado: '#ffd21c',
} as const;
