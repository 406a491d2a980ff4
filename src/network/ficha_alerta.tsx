/*
 * Builds the full alert card of one lost pet from a subscription to its public report.
 * `FichaAlerta` settles the loading, error and empty cases, then `SexoReporte` supplies the sex
 * that `Tarjetas` needs for its wording. `Tarjetas` prepares each section as a node and hands them
 * to `PresentacionAlerta`, which only places them. The contact section and the gallery follow the
 * pet record through subscriptions of their own, so they can change while the report stays the
 * same.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { useCuentaActual } from '../account/cuenta_actual';
import { campo, lugarReporte, mapa, puntoReporte, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { CartelExtravio, colorExtravio } from '../pets/cartel_extravio';
import { GaleriaMascota } from '../pets/fotos_mascota';
import { SexoReporte } from '../pets/sexo_reporte';
import { abrir } from '../screen/abrir';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { enlaceMapa } from '../screen/enlace_mapa';
import type { RutasPantallas } from '../screen/rutas_pantallas';
import {
  BloqueZarpitas,
  BotonContorno,
  BotonRelleno,
  coloresZarpitas,
  Tarjeta,
  TextoZarpitas,
} from '../ui_kit/diseno_zarpitas';
import { avistamiento } from './avistamiento';
import { ContactoAlerta } from './contacto_alerta';
import { BotonesDifusion } from './difundir_alerta';
import { enlaceFichaPublica } from './enlaces_alerta';
import { SeccionFicha } from './seccion_ficha';
import { lineaFamilia, textoAvistamiento } from './textos_alerta';

/** The alert card of one lost pet, as its public report stands now. */
export function FichaAlerta({ petId }: { petId: string }) {
  const reporte = useSuscripcion(rutas.reporte(petId));
  // The error and loading states return first, so `instantanea` is read below only once neither
  // applies.
  if (reporte.estado === 'error') return <MensajeFicha texto="No se pudo consultar el reporte." />;
  if (reporte.estado === 'cargando') {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator testID="ficha.cargando" accessibilityLabel="Cargando reporte" />
      </View>
    );
  }
  const registro = mapa(reporte.instantanea);
  // A report without fields, such as one withdrawn while the card is open, ends in this message
  // instead of a card full of blanks.
  if (registro.size === 0) return <MensajeFicha texto="Este reporte ya no está activo." />;
  return (
    <SexoReporte
      petId={petId}
      registro={registro}
      construir={(sexo) => <Tarjetas petId={petId} registro={registro} sexo={sexo} />}
    />
  );
}

/** The root route's body. */
export function PantallaFichaAlerta() {
  // The route supplies just the pet id, as the map badges pass it when navigating; the report is
  // loaded by `FichaAlerta` itself, so the card doesn't depend on data held by the screen before
  // it.
  const { params } = useRoute<RouteProp<RutasPantallas, 'FichaAlerta'>>();
  return <FichaAlerta petId={params.petId} />;
}

function MensajeFicha({ texto }: { texto: string }) {
  return (
    <View style={estilos.centro}>
      <TextoZarpitas variante="bodyLarge" style={estilos.textoCentrado}>
        {texto}
      </TextoZarpitas>
    </View>
  );
}

/**
 * Sections arrive as finished nodes, which keeps subscriptions, session and navigation out of the
 * layout. Their order on screen is set by `PresentacionAlerta`, not by the order of these fields:
 * the sighting block, for instance, is declared last but drawn right after the header card.
 */
type PropsPresentacion = {
  nombre: string;
  galeria: ReactNode;
  cartel: ReactNode;
  contacto: ReactNode;
  difusion: ReactNode;
  fichaPublica: ReactNode;
  lineaFamilia: string;
  datosBusqueda: ReactNode;
  /**
   * Null leaves the block out, and the next section moves up beneath the header card.
   */
  bloqueAvistamiento: ReactNode | null;
};

/** Lays the card out, top to bottom, in one scrolling list. */
export function PresentacionAlerta(props: PropsPresentacion) {
  return (
    <ScrollView contentContainerStyle={estilos.lista} testID="ficha">
      <Tarjeta color={coloresZarpitas.lavanda}>
        <View style={estilos.presentacion}>
          <TextoZarpitas
            variante="headlineLarge"
            accessibilityRole="header"
            style={estilos.textoCentrado}
          >
            {props.nombre}
          </TextoZarpitas>
          {props.cartel}
          {props.galeria}
          <TextoZarpitas variante="bodyLarge" style={estilos.textoCentrado}>
            {props.lineaFamilia}
          </TextoZarpitas>
        </View>
      </Tarjeta>
      {props.bloqueAvistamiento}
      {props.contacto}
      {props.difusion}
      {props.datosBusqueda}
      {props.fichaPublica}
    </ScrollView>
  );
}

/** Invites a sighting report without asking the member to catch the pet. */
type PropsInvitacion = { etiqueta: string; accion: () => Promise<void> };

/**
 * Holds no report or session of its own: `Tarjetas` decides whether it appears and supplies the
 * label worded for the pet's sex and the action that starts the sighting.
 */
export function InvitacionAvistamiento({ etiqueta, accion }: PropsInvitacion) {
  return (
    <BloqueZarpitas
      titulo="¿Viste a esta mascota?"
      icono="eye-outline"
      color={coloresZarpitas.verdePalido}
      testID="ficha.avistamiento"
    >
      <TextoZarpitas>
        No necesitas atraparla. Desde un lugar seguro, indica dónde la viste.
      </TextoZarpitas>
      <View style={estilos.hueco} />
      <BotonRelleno icon="map-marker" accion={accion}>
        {etiqueta}
      </BotonRelleno>
    </BloqueZarpitas>
  );
}

/**
 * Joins the report to the sections. The sighting, the sharing buttons and the search details work
 * from `registro` as it was last received, while the contact section gets only the id and name and
 * looks up the rest.
 */
function Tarjetas({ petId, registro, sexo }: { petId: string; registro: Registro; sexo: string }) {
  const contexto = useContextoPantalla();
  // Only the sighting invitation depends on a session; sharing and the public page are offered
  // without one, and the contact section applies its own conditions.
  const haySesion = useCuentaActual() !== null;
  const nombre = campo(registro, 'name');
  return (
    <PresentacionAlerta
      nombre={nombre}
      cartel={<CartelExtravio sexo={sexo} testID="ficha.cartel" />}
      galeria={<GaleriaAlerta petId={petId} reporte={registro} />}
      lineaFamilia={lineaFamilia(sexo)}
      bloqueAvistamiento={
        haySesion ? (
          <InvitacionAvistamiento
            etiqueta={textoAvistamiento(sexo)}
            accion={() => avistamiento(contexto, petId, registro)}
          />
        ) : null
      }
      contacto={<ContactoAlerta petId={petId} nombre={nombre} />}
      difusion={
        <SeccionFicha id="difusion" titulo="Ayuda a difundir" icono="bullhorn-outline">
          <TextoZarpitas style={estilos.parrafo}>
            Comparte la alerta en los grupos de tu colonia o imprime un cartel.
          </TextoZarpitas>
          <BotonesDifusion petId={petId} reporte={registro} sexo={sexo} />
        </SeccionFicha>
      }
      datosBusqueda={<DatosBusqueda registro={registro} />}
      fichaPublica={
        <BotonContorno
          icon="web"
          accion={() => abrir(contexto, enlaceFichaPublica(contexto.servicios.config, petId))}
        >
          Ver ficha pública
        </BotonContorno>
      }
    />
  );
}

/** The pet's own photos; the report's while the pet record is empty or not yet here. */
function GaleriaAlerta({ petId, reporte }: { petId: string; reporte: Registro }) {
  // Separate from the report's subscription, so the gallery can draw the report's photos at once
  // and switch when the pet record arrives.
  const perfil = useSuscripcion(rutas.perfil(petId));
  // Null while loading and also on error, so a failed read keeps the report's photos on screen.
  // The choice below goes by the number of fields, not of photos: a pet record with a single field
  // is already used in place of the report.
  const propio = perfil.estado === 'valor' ? mapa(perfil.instantanea) : null;
  return (
    <GaleriaMascota
      registro={propio && propio.size > 0 ? propio : reporte}
      tamano={150}
      colorAnillo={colorExtravio}
      grande
    />
  );
}

function DatosBusqueda({ registro }: { registro: Registro }) {
  const contexto = useContextoPantalla();
  // Without a point only the map button is dropped; the place and date remain as text, so a report
  // lacking coordinates is still useful to a finder.
  const punto = puntoReporte(registro);
  return (
    <SeccionFicha id="datos" titulo="Datos para la búsqueda" icono="map-outline">
      {/* Unclamped: a finder needs the whole place, not its first line. */}
      <List.Item
        title={campo(registro, 'lastSeen')}
        titleNumberOfLines={0}
        description={lugarReporte(registro)}
        descriptionNumberOfLines={0}
        left={(props) => <List.Icon {...props} icon="map-marker" color={colorExtravio} />}
      />
      <List.Item
        title={campo(registro, 'lostDate')}
        titleNumberOfLines={0}
        description="Fecha del reporte"
        left={(props) => <List.Icon {...props} icon="calendar" />}
      />
      {punto ? (
        <BotonContorno
          icon="map"
          accion={() =>
            abrir(contexto, enlaceMapa(contexto.servicios.config, punto.lat, punto.lng))
          }
        >
          Ver último lugar en el mapa
        </BotonContorno>
      ) : null}
    </SeccionFicha>
  );
}

/**
 * `lista` styles the scrolled content, so its padding moves with the cards; `centro` fills the
 * available height to centre the spinner and the messages.
 */
const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoCentrado: { textAlign: 'center' },
  lista: { padding: 16, gap: 4 },
  presentacion: { padding: 16, alignItems: 'center', gap: 8 },
  hueco: { height: 12 },
  parrafo: { marginBottom: 12 },
});
