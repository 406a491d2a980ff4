import { PantallaPendiente } from '../app/pendiente';

/** The member's pets. */
export function Mascotas(_props: { uid: string }) {
  return <PantallaPendiente />;
}
