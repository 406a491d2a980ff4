/*
 * Lets a member edit four texts of a pet and saves them to its profile. The CAMPOS list drives the
 * flow: editarMascota builds the starting copy from it, the dialog draws a field for each entry,
 * and the edited copy comes back through terminar, or null when the member cancels. The copy is
 * then checked for a name, written in one update and answered with a notice.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { campo, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import type { ContextoPantalla } from '../screen/contexto_pantalla';
import { textoDeError } from '../screen/errores';
import { CampoTexto, DialogoZarpitas } from '../ui_kit/diseno_zarpitas';

/**
 * The literal keys kept by as const make Clave and CopiaMascota follow this list, so a new entry
 * gets a field and is written on save. limite both cuts the stored text and caps typing.
 */
const CAMPOS = [
  { clave: 'name', etiqueta: 'Nombre', limite: 100 },
  { clave: 'breed', etiqueta: 'Raza', limite: 100 },
  { clave: 'color', etiqueta: 'Color', limite: 100 },
  { clave: 'medical', etiqueta: 'Información médica', limite: 300 },
] as const;

type Clave = (typeof CAMPOS)[number]['clave'];
export type CopiaMascota = Record<Clave, string>;

/** Opens the edit dialog on the record the card last received and writes the four keys whole. */
export async function editarMascota(
  contexto: ContextoPantalla,
  petId: string,
  registro: Registro,
): Promise<void> {
  // A stored text longer than its field would be refused by the rules on save: it is cut.
  const inicial = Object.fromEntries(
    CAMPOS.map(({ clave, limite }) => [clave, campo(registro, clave).slice(0, limite)]),
  ) as CopiaMascota;
  const copia = await contexto.dialogo<CopiaMascota | null>(
    (terminar) => <DialogoEdicion inicial={inicial} terminar={terminar} />,
    null,
  );
  // The card may have gone while the dialog was open; the copy is then dropped unsaved.
  if (copia === null || !contexto.sigueMostrada()) return;
  // The trim serves this check only: a name of spaces is refused, while ' Luna ' is saved with its
  // spaces.
  if (copia.name.trim() === '') {
    contexto.aviso('Indica un nombre.');
    return;
  }
  try {
    // As typed, untrimmed, and all four even when unchanged: the form is the record's text.
    await contexto.servicios.db.actualizar(rutas.perfil(petId), { ...copia });
    contexto.aviso('Datos guardados.');
  } catch (error) {
    contexto.aviso(`Error: ${textoDeError(error)}`);
  }
}

function DialogoEdicion({
  inicial,
  terminar,
}: {
  inicial: CopiaMascota;
  terminar: (copia: CopiaMascota | null) => void;
}) {
  const [copia, setCopia] = useState(inicial);
  return (
    <DialogoZarpitas
      titulo="Editar mascota"
      desplazable
      alDescartar={() => terminar(null)}
      acciones={[
        { etiqueta: 'Cancelar', alPulsar: () => terminar(null) },
        { etiqueta: 'Guardar', alPulsar: () => terminar(copia) },
      ]}
      testID="editar"
    >
      <View style={estilos.campos}>
        {CAMPOS.map(({ clave, etiqueta, limite }) => (
          <CampoTexto
            key={clave}
            label={etiqueta}
            value={copia[clave]}
            onChangeText={(texto) => setCopia((previa) => ({ ...previa, [clave]: texto }))}
            maxLength={limite}
            contador
            testID={`editar.${clave}`}
          />
        ))}
      </View>
    </DialogoZarpitas>
  );
}

const estilos = StyleSheet.create({
  campos: { gap: 12 },
});
