/*
 * Builds the home summary from live subscriptions: the member's alert zone, a few lost pets and
 * the last scan of each linked pet. ResumenInicio reads the zone once and hands it both to its
 * card and to the list, which uses the centre and radius to choose entries. The activity part goes
 * from the membership list to one block per pet, and each block opens its own subscriptions for
 * name and scans. Every section handles its own loading and failure, so one refused read does not
 * blank the rest.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, List, ProgressBar } from 'react-native-paper';

import { entradasDe, useDirectorio } from '../data/directorio';
import { bandera, campo, lugarReporte, mapa } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { leerZona, type ZonaAlerta } from '@nucleo/zona';
import { foto } from '../pets/fotos_mascota';
import { navegador } from '../screen/navegador';
import { useServicios } from '../screen/servicios';
import {
  RedSinReportesZarpitas,
  TarjetaReporteZarpitas,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { Tarjeta } from '../ui_kit/tarjeta';
import { masCercanas } from './cercanas';
import { fechaUltimoEscaneo, textoZona } from './textos_inicio';

const Cargando = ({ nombre }: { nombre: string }) => (
  <ProgressBar indeterminate accessibilityLabel={nombre} />
);

/**
 * The two words stand for a zone not yet read; an object means it was read, though it may still
 * lack a centre, in which case textoZona returns the prompt to set one up.
 */
function TarjetaZona({ estado }: { estado: 'error' | 'cargando' | ZonaAlerta }) {
  const subtitulo =
    estado === 'error'
      ? 'Zona no disponible'
      : estado === 'cargando'
        ? 'Consultando tu zona…'
        : textoZona(estado);
  return (
    <Tarjeta>
      <List.Item
        title="Alerta de Zarpitas"
        description={subtitulo}
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="shield-outline" />}
        testID="inicio.zona"
      />
    </Tarjeta>
  );
}

/**
 * A null zone, whether loading or failed, is treated like one without a centre: the first three
 * directory entries are shown with the hint, under the title for published reports.
 */
function Cercanas({ zona }: { zona: ZonaAlerta | null }) {
  const directorio = useDirectorio();
  const entradas = entradasDe(directorio);
  const centro = zona?.centro ?? null;
  const radioKm = zona?.radioKm ?? 0;
  // This hook has to run before the returns below, whatever the directory's state. The pass over
  // the directory is repeated when the entries, the centre or the radius change; it relies on the
  // parent keeping the same zone object between renders.
  const mostradas = useMemo(
    () => (centro ? masCercanas(entradas, centro, radioKm) : entradas.slice(0, 3)),
    [entradas, centro, radioKm],
  );
  if (directorio.estado === 'cargando') return <Cargando nombre="Cargando reportes" />;
  if (directorio.estado === 'error') return <TextoZarpitas>Reportes no disponibles.</TextoZarpitas>;
  return (
    <View style={estilos.seccion} testID="inicio.cercanas">
      <TextoZarpitas variante="titleMedium" accessibilityRole="header">
        {centro ? 'Mascotas extraviadas cerca' : 'Reportes publicados'}
      </TextoZarpitas>
      {!centro && (
        <TextoZarpitas>
          Configura tu zona en Red de Zarpitas para ver reportes cercanos.
        </TextoZarpitas>
      )}
      {mostradas.length === 0 ? (
        <RedSinReportesZarpitas enZona={centro !== null} />
      ) : (
        mostradas.map(({ petId, registro }) => (
          <TarjetaReporteZarpitas
            key={petId}
            titulo={campo(registro, 'name')}
            subtitulo={lugarReporte(registro)}
            imagen={foto(registro, 48)}
            accion={() => navegador.navigate('FichaAlerta', { petId })}
            testID={`inicio.cercana.${petId}`}
          />
        ))
      )}
    </View>
  );
}

function UltimoEscaneo({ petId }: { petId: string }) {
  // Asks the database for the single scan that sorts last by `time`, so the history is not
  // downloaded. That ordering puts text after numbers, so a scan whose time is a text wins over
  // dated ones and reads "Sin fecha".
  const escaneos = useSuscripcion(rutas.escaneos(petId), {
    tipo: 'ultimosPorHijo',
    hijo: 'time',
    limite: 1,
  });
  if (escaneos.estado === 'cargando') return <Cargando nombre="Cargando escaneos" />;
  if (escaneos.estado === 'error') return <TextoZarpitas>Escaneos no disponibles.</TextoZarpitas>;
  // With no scans the list is empty and `ultimo` is undefined.
  const [ultimo] = escaneos.instantanea.hijos();
  if (!ultimo) return <TextoZarpitas>Sin escaneos registrados.</TextoZarpitas>;
  return (
    <View style={estilos.fila}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Icon source="line-scan" size={24} />
      </View>
      <View>
        <TextoZarpitas variante="titleMedium">Último escaneo</TextoZarpitas>
        <TextoZarpitas>{fechaUltimoEscaneo(mapa(ultimo).get('time'))}</TextoZarpitas>
      </View>
    </View>
  );
}

/**
 * The name does not hold back the scans: while the profile is loading or has failed, the title is
 * blank and UltimoEscaneo goes on by itself.
 */
function ActividadMascota({ petId }: { petId: string }) {
  const perfil = useSuscripcion(rutas.perfil(petId));
  const nombre = perfil.estado === 'valor' ? campo(mapa(perfil.instantanea), 'name') : '';
  return (
    <Tarjeta>
      <View style={estilos.bloque} testID={`inicio.actividad.${petId}`}>
        <TextoZarpitas variante="titleMedium">{nombre}</TextoZarpitas>
        <UltimoEscaneo petId={petId} />
      </View>
    </Tarjeta>
  );
}

function Actividad({ uid }: { uid: string }) {
  const lista = useSuscripcion(rutas.miembro(uid));
  if (lista.estado === 'cargando') return <Cargando nombre="Cargando actividad" />;
  if (lista.estado === 'error') return <TextoZarpitas>Actividad no disponible.</TextoZarpitas>;
  const registro = mapa(lista.instantanea);
  // The keys are pet ids, and the flag must be the boolean true: { luna: true, otra: 'true' }
  // yields just luna. Keys without the flag count as no pet, so a list made of them gives the
  // message below.
  const mascotas = [...registro.keys()].filter((petId) => bandera(registro, petId));
  if (mascotas.length === 0) return <TextoZarpitas>Aún no tienes placas vinculadas.</TextoZarpitas>;
  return (
    <>
      {mascotas.map((petId) => (
        <ActividadMascota key={petId} petId={petId} />
      ))}
    </>
  );
}

/** The zone, the nearest lost pets and the last scan of each of the member's pets, live. */
export function ResumenInicio() {
  const uid = useServicios().auth.actual()?.uid ?? '';
  const zona = useSuscripcion(rutas.zonaAlerta(uid));
  // Reading the zone anew on each render would create a new centre object and defeat the memo in
  // Cercanas, so it is read again only when the subscription state changes.
  const leida = useMemo(
    () => (zona.estado === 'valor' ? leerZona(mapa(zona.instantanea)) : null),
    [zona],
  );
  // A zone that was read takes precedence; while it is null, the subscription state tells a
  // failure from a wait.
  return (
    <View style={estilos.columna}>
      <TarjetaZona estado={leida ?? (zona.estado === 'error' ? 'error' : 'cargando')} />
      <Cercanas zona={leida} />
      <TextoZarpitas variante="titleLarge" accessibilityRole="header">
        Actividad reciente de mis mascotas
      </TextoZarpitas>
      <Actividad uid={uid} />
    </View>
  );
}

const estilos = StyleSheet.create({
  columna: { gap: 16, marginVertical: 16 },
  seccion: { gap: 8 },
  bloque: { padding: 16, gap: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
