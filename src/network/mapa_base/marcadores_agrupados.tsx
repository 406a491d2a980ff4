import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GeoPoint } from '@nucleo/geo';
import { coloresZarpitas } from '../../ui_kit/colores';
import type { Vista } from './comun';
import { GruposMarcadores, type Visible } from './grupos';
import type { MarcadorMapa } from './tipos';

const TAMANO_GRUPO = 44;

/**
 * The grouped markers a view shows, a group being a marker of its own that shows its count and
 * opens at the zoom where it splits. The count is a view, not map text: text drawn by MapLibre
 * needs a glyph server, which neither the local nor the hosted back end has.
 * `abrir` must keep its identity, or every render makes the groups anew.
 */
export function useMarcadoresAgrupados(
  agrupados: readonly MarcadorMapa[],
  vista: Vista | null,
  anchoMundo: number,
  abrir: (punto: GeoPoint, zoom: number) => void,
): MarcadorMapa[] {
  const grupos = useMemo(
    () => new GruposMarcadores(agrupados, anchoMundo),
    [agrupados, anchoMundo],
  );
  return useMemo(
    () =>
      vista
        ? grupos
            .visibles(vista)
            .map((v) => (v.tipo === 'marcador' ? v.marcador : marcadorGrupo(v, abrir)))
        : [],
    [grupos, vista, abrir],
  );
}

function marcadorGrupo(
  grupo: Extract<Visible, { tipo: 'grupo' }>,
  abrir: (punto: GeoPoint, zoom: number) => void,
): MarcadorMapa {
  return {
    clave: grupo.clave,
    punto: grupo.punto,
    ancho: TAMANO_GRUPO,
    alto: TAMANO_GRUPO,
    contenido: (
      <View style={estilos.grupo}>
        <Text style={estilos.cuenta}>{grupo.cuenta}</Text>
      </View>
    ),
    etiqueta: `${grupo.cuenta} mascotas aquí; acercar`,
    alTocar: () => abrir(grupo.punto, grupo.zoomAbrir),
  };
}

const estilos = StyleSheet.create({
  grupo: {
    width: TAMANO_GRUPO - 4,
    height: TAMANO_GRUPO - 4,
    borderRadius: TAMANO_GRUPO / 2,
    backgroundColor: coloresZarpitas.amarillo,
    borderWidth: 2,
    borderColor: coloresZarpitas.tinta,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuenta: { color: coloresZarpitas.tinta, fontWeight: '800', fontSize: 14 },
});
