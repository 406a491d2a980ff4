import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import { campo, lugarReporte } from '@nucleo/lectores';
import { CartelExtravio, colorExtravio } from '../pets/cartel_extravio';
import { foto } from '../pets/fotos_mascota';
import { SexoReporte } from '../pets/sexo_reporte';
import { BotonRelleno, Tarjeta, TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import { temaDuze } from '../ui_kit/tema';
import { lineaDistancia, type Reporte } from './feed_reportes';
import { textoAvistamiento } from './textos_alerta';

export interface AccionesEntrada {
  abrirFicha(petId: string): void;
  verEnMapa(reporte: Reporte, actual: boolean): void;
  avistar(reporte: Reporte): Promise<void>;
}

type Props = { reporte: Reporte; actual: boolean; acciones: AccionesEntrada };

// Each feed is built anew; a row compares what it shows, not the feed's wrapper object.
const mismaEntrada = (a: Props, b: Props) =>
  a.reporte.petId === b.reporte.petId &&
  a.reporte.registro === b.reporte.registro &&
  a.reporte.distanciaKm === b.reporte.distanciaKm &&
  a.actual === b.actual &&
  a.acciones === b.acciones;

/** One lost pet of the feed. Redrawn only when its own report, distance or mode changes. */
export const EntradaReporte = memo(function EntradaReporte({ reporte, actual, acciones }: Props) {
  const { registro, petId } = reporte;
  return (
    <SexoReporte
      petId={petId}
      registro={registro}
      construir={(sexo) => (
        <Tarjeta testID={`red.reporte.${petId}`}>
          <View style={estilos.contenido}>
            <CartelExtravio sexo={sexo} compacto />
            {/* The map button stands beside the row, not inside it: a control within a control
                is announced as one and the inner one cannot be reached. */}
            <View style={estilos.fila}>
              <List.Item
                title={campo(registro, 'name')}
                titleNumberOfLines={0}
                // Each line wraps: a finder needs the whole place, date and distance.
                description={() => (
                  <View>
                    {[
                      lugarReporte(registro),
                      `${campo(registro, 'lastSeen')} · ${campo(registro, 'lostDate')}`,
                      lineaDistancia(reporte, actual),
                    ].map((linea, i) => (
                      <TextoZarpitas key={i} variante="bodySmall">
                        {linea}
                      </TextoZarpitas>
                    ))}
                  </View>
                )}
                titleStyle={temaDuze().fonts.titleMedium}
                left={() => <View style={estilos.foto}>{foto(registro, 48)}</View>}
                onPress={() => acciones.abrirFicha(petId)}
                accessibilityRole="button"
                style={[estilos.datos, reporte.punto ? estilos.datosConMapa : null]}
                testID={`red.reporte.${petId}.fila`}
              />
              {reporte.punto ? (
                <IconButton
                  icon="map-search-outline"
                  accessibilityLabel="Ver en el mapa"
                  onPress={() => acciones.verEnMapa(reporte, actual)}
                  style={estilos.mapa}
                  testID={`red.reporte.${petId}.mapa`}
                />
              ) : null}
            </View>
            <BotonRelleno icon="eye" accion={() => acciones.avistar(reporte)}>
              {textoAvistamiento(sexo)}
            </BotonRelleno>
          </View>
        </Tarjeta>
      )}
    />
  );
}, mismaEntrada);

const estilos = StyleSheet.create({
  contenido: { padding: 8, gap: 4 },
  fila: { flexDirection: 'row', alignItems: 'flex-start' },
  datos: { flex: 1 },
  // The row's own end margin, left to the map button so it stands where the row held it.
  datosConMapa: { paddingRight: 0 },
  mapa: { marginTop: 20, marginRight: 30 },
  foto: {
    width: 48,
    height: 48,
    marginLeft: 8,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: colorExtravio,
  },
});
