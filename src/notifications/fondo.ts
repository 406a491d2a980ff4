import type { Servicios } from "../app/servicios";

/** What the background push handler uses; built anew in the platform's background context. */
export type ServiciosFondo = Pick<
  Servicios,
  "notificaciones" | "reloj" | "registro"
>;

export async function serviciosDeFondo(): Promise<ServiciosFondo> {
  // Loaded only here: the adapters bind native modules as they load, which nothing else that
  // imports the display logic (the tests among them) should pay for.
  const [
    { leerConfiguracion },
    { inicializarFirebase },
    { crearNotificacionesLocales },
    reloj,
  ] = await Promise.all([
    import("../app/configuracion"),
    import("../platform/firebase"),
    import("../platform/notificaciones_locales"),
    import("../platform/reloj"),
  ]);
  await inicializarFirebase(leerConfiguracion());
  return {
    notificaciones: crearNotificacionesLocales(),
    reloj: reloj.crearReloj(),
    registro: reloj.crearRegistro(),
  };
}
