import { segunSexo } from '../pets/extravio';

/** The label of the sighting buttons. */
export const textoAvistamiento = (sexo: string) =>
  segunSexo(sexo, {
    hembra: '¡Acabo de verla!',
    macho: '¡Acabo de verlo!',
    otro: '¡Acabo de ver a esta mascota!',
  });

/** The line under the alert card's photos. */
export const lineaFamilia = (sexo: string) =>
  segunSexo(sexo, {
    hembra: 'Su familia la está buscando.',
    macho: 'Su familia lo está buscando.',
    otro: 'Su familia está buscando a esta mascota.',
  });
