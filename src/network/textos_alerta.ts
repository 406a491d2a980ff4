/** The label of the sighting buttons for a pet's sex (as `sexoMascota` gives it). */
export function textoAvistamiento(sexo: string): string {
  if (sexo === 'hembra') return '¡Acabo de verla!';
  if (sexo === 'macho') return '¡Acabo de verlo!';
  return '¡Acabo de ver a esta mascota!';
}

/** The line under the alert card's photos. */
export function lineaFamilia(sexo: string): string {
  if (sexo === 'hembra') return 'Su familia la está buscando.';
  if (sexo === 'macho') return 'Su familia lo está buscando.';
  return 'Su familia está buscando a esta mascota.';
}
