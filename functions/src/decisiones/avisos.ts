/** A push as both servers send it: data only, so the app shows it on the channel `tipo` picks. */
export interface Aviso {
  data: Record<string, string>;
  notification: null;
}

const soloDatos = (data: Record<string, string>): Aviso => ({ data, notification: null });

const nombreO = (nombre: string, porDefecto: string) => nombre.trim() || porDefecto;

export function avisoExtravio(nombre: string, petId: string): Aviso {
  return soloDatos({
    tipo: 'extravio',
    titulo: 'Mascota extraviada cerca de ti',
    mensaje: `${nombreO(nombre, 'Una mascota')} se perdió cerca de tu zona. Toca para ver la ficha.`,
    petId,
  });
}

export function avisoEscaneo(nombre: string, petId: string): Aviso {
  return soloDatos({
    tipo: 'escaneo',
    titulo: `Escanearon la placa de ${nombreO(nombre, 'tu mascota')}`,
    mensaje: 'Toca para ver dónde',
    scanPetId: petId,
  });
}

export function avisoRecuperada(nombre: string, petId: string): Aviso {
  return soloDatos({
    tipo: 'recuperada',
    titulo: `¡${nombreO(nombre, 'Una mascota')} volvió a casa!`,
    mensaje: 'Gracias a la Red de Zarpitas',
    petId,
  });
}

/** To the owners: opens the pet's alert card, on the lost-pet channel. */
export function avisoAvistamiento(nombre: string, petId: string): Aviso {
  return soloDatos({
    tipo: 'avistamiento',
    titulo: `Vieron a ${nombreO(nombre, 'tu mascota')}`,
    mensaje: 'Alguien reportó un avistamiento. Toca para ver la ficha.',
    petId,
  });
}
