/*
 * Takes a loss report from question to database: the dialog is opened and awaited, and its answer
 * is written as one update, followed by a notice of the outcome. The dialog holds the place text
 * and the map point as its own state and hands back a report only when both are present.
 * Dismissing or cancelling gives null, which ends the operation without writing.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fechaLocal } from '@nucleo/fecha';
import type { GeoPoint } from '@nucleo/geo';
import { campo, puntoReporte, type Registro } from '@nucleo/lectores';
import { SelectorPunto } from '../network/selector_punto';
import type { ContextoPantalla } from '../screen/contexto_pantalla';
import { textoDeError } from '../screen/errores';
import { CampoTexto, DialogoZarpitas, TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import { temaDuze } from '../ui_kit/tema';
import { cambiosExtravio, etiquetaReportar, sexoMascota } from './extravio';

/**
 * Applied twice: to cut the stored text the field starts with and to limit typing.
 */
const LIMITE_LUGAR = 100;

interface Reporte {
  /** Already trimmed, never empty. */
  lugar: string;
  punto: GeoPoint;
}

/** Asks where the pet was last seen and publishes it lost. */
export async function perder(
  contexto: ContextoPantalla,
  petId: string,
  registro: Registro,
): Promise<void> {
  // The day the member opened the report, even if the dialog stays open past midnight.
  const fecha = fechaLocal(contexto.servicios.reloj.ahora());
  const reporte = await contexto.dialogo<Reporte | null>(
    (terminar) => <DialogoPerder registro={registro} terminar={terminar} />,
    null,
  );
  // The screen may have gone while the dialog was open; then even a completed report is dropped,
  // with no write and no notice.
  if (reporte === null || !contexto.sigueMostrada()) return;
  const { db } = contexto.servicios;
  // A failure to build or write the changes ends as a notice, not as a rejected promise.
  try {
    await db.actualizar(
      '',
      cambiosExtravio(petId, registro, reporte.lugar, fecha, reporte.punto, db.marcaDeTiempo),
    );
    contexto.aviso('Reporte publicado.');
  } catch (error) {
    contexto.aviso(`No se pudo guardar: ${textoDeError(error)}`);
  }
}

function DialogoPerder({
  registro,
  terminar,
}: {
  registro: Registro;
  terminar: (reporte: Reporte | null) => void;
}) {
  // The initializer runs once, so the map selector keeps the same starting point while `punto`
  // changes with each choice.
  const [inicial] = useState(() => puntoReporte(registro));
  // A longer text stored outside the app starts cut to what the field accepts and the record holds.
  const [lugar, setLugar] = useState(() => campo(registro, 'lastSeen').slice(0, LIMITE_LUGAR));
  // A point already in the record counts as chosen, so the place text can be updated without
  // touching the map.
  const [punto, setPunto] = useState<GeoPoint | null>(inicial);
  const [errorLugar, setErrorLugar] = useState<string | null>(null);
  const [mensajePunto, setMensajePunto] = useState<string | null>(null);

  // Typing can clear the error but not raise it; only pressing the report button does. Blanks
  // alone leave it in place.
  const cambiarLugar = (texto: string) => {
    setLugar(texto);
    if (texto.trim() !== '') setErrorLugar(null);
  };

  // Keeps one identity for the dialog's whole life, so typing in the field does not hand the map
  // selector a new callback.
  const elegirPunto = useCallback((elegido: GeoPoint) => {
    setPunto(elegido);
    setMensajePunto(null);
  }, []);

  // Both checks run before deciding, so both messages can show at once. '  Parque ' is sent as
  // 'Parque', while '   ' trims to nothing and keeps the dialog open.
  const reportar = () => {
    const limpio = lugar.trim();
    setErrorLugar(limpio === '' ? 'Indica el último lugar visto.' : null);
    setMensajePunto(punto ? null : 'Selecciona el punto del extravío en el mapa.');
    if (limpio !== '' && punto) terminar({ lugar: limpio, punto });
  };

  // The message from a failed attempt comes first; without one, the line tells whether a point is
  // chosen.
  const estado =
    mensajePunto ?? (punto ? 'Punto seleccionado' : 'Selecciona un punto para publicar');

  return (
    <DialogoZarpitas
      titulo={`Reportar a ${campo(registro, 'name')}`}
      alDescartar={() => terminar(null)}
      acciones={[
        { etiqueta: 'Cancelar', alPulsar: () => terminar(null) },
        { etiqueta: etiquetaReportar(sexoMascota(registro)), alPulsar: reportar },
      ]}
      testID="perder"
    >
      <View style={estilos.columna}>
        <CampoTexto
          label="Último lugar visto"
          value={lugar}
          onChangeText={cambiarLugar}
          maxLength={LIMITE_LUGAR}
          error={errorLugar}
          testID="perder.lugar"
        />
        <TextoZarpitas variante="bodySmall">
          Toca el último lugar donde viste a tu mascota. El punto será público. No selecciones tu
          domicilio si no deseas publicarlo.
        </TextoZarpitas>
        <SelectorPunto inicial={inicial} alCambiar={elegirPunto} />
        <TextoZarpitas
          aria-live="polite"
          style={mensajePunto ? { color: temaDuze().colors.error } : undefined}
          testID="perder.estado"
        >
          {estado}
        </TextoZarpitas>
      </View>
    </DialogoZarpitas>
  );
}

const estilos = StyleSheet.create({
  columna: { gap: 10 },
});
