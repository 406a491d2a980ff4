/** What a new member typed at sign-up, kept until the phone is verified. */
export interface DatosRegistro {
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
}

// Process-wide and in memory only: never persisted.
let pendientes: DatosRegistro | null = null;

export const datosRegistro = {
  leer(): DatosRegistro | null {
    return pendientes && { ...pendientes };
  },
  fijar(datos: DatosRegistro): void {
    pendientes = {
      email: datos.email,
      firstName: datos.firstName,
      lastName: datos.lastName,
      phone: datos.phone,
    };
  },
  borrar(): void {
    pendientes = null;
  },
};

export function reiniciarDatosRegistro(): void {
  pendientes = null;
}
