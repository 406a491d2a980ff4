/*
 * Shows a fixed message about mutual help in a lavender block; it takes no props and has no state
 * or actions.
 */
import { BloqueZarpitas } from './bloque';
import { coloresZarpitas } from './colores';
import { TextoZarpitas } from './texto';

export function FraseZarpitas() {
  return (
    <BloqueZarpitas
      titulo="Así nos ayudamos en Red de Zarpitas"
      icono="heart-outline"
      color={coloresZarpitas.lavanda}
    >
      <TextoZarpitas>
        Hoy ayudas a encontrar una mascota. Mañana, alguien podría ayudar a encontrar la tuya.
      </TextoZarpitas>
    </BloqueZarpitas>
  );
}
