import { useFocusEffect } from '@react-navigation/native';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';

import { Red, type EstadoRed } from '../network/red';
import { useDispositivo, type NotificacionesPanel } from '../notifications/usar_dispositivo';
import { Mascotas } from '../pets/mascotas';
import type { Cuenta } from '../platform/auth/tipos';
import { useAlCrear } from '../screen/al_crear';
import { SeccionVisible } from '../screen/seccion_visible';
import { useServicios } from '../screen/servicios';
import { BarraZarpitas, NavegacionZarpitas, type Destino } from '../ui_kit/diseno_zarpitas';
import { temaDuze } from '../ui_kit/tema';
import { Congelada } from './congelada';
import { Inicio } from './inicio';
import { Perfil } from './perfil';

interface DelPanel {
  cuenta: Cuenta;
  claveRed: RefObject<EstadoRed | null>;
  notificaciones: NotificacionesPanel;
  cambiarSeccion: (clave: ClaveSeccion) => void;
}

type ClaveSeccion = 'inicio' | 'mascotas' | 'red' | 'perfil';

/** Each tab once: its place in the bar and what it shows. */
const SECCIONES: readonly (Destino & {
  clave: ClaveSeccion;
  contenido: (panel: DelPanel) => ReactElement;
})[] = [
  {
    clave: 'inicio',
    titulo: 'Inicio',
    icono: 'home',
    iconoInactivo: 'home-outline',
    contenido: ({ cambiarSeccion }) => <Inicio alVerRed={() => cambiarSeccion('red')} />,
  },
  {
    clave: 'mascotas',
    titulo: 'Mascotas',
    icono: 'paw',
    iconoInactivo: 'paw-outline',
    contenido: ({ cuenta }) => <Mascotas uid={cuenta.uid} />,
  },
  {
    clave: 'red',
    titulo: 'Red',
    icono: 'earth',
    contenido: ({ claveRed }) => <Red claveRed={claveRed} />,
  },
  {
    clave: 'perfil',
    titulo: 'Perfil',
    icono: 'account',
    iconoInactivo: 'account-outline',
    contenido: ({ cuenta, notificaciones }) => (
      <Perfil cuenta={cuenta} notificaciones={notificaciones} />
    ),
  },
];

/**
 * The shell: four tabs kept alive, shown one at a time with a short fade. Every tab is drawn once
 * when the shell is created (the shown one first), so its subscriptions start; after that a hidden tab is frozen: it
 * keeps its state and subscriptions but draws nothing until it is shown again.
 */
export function Panel({ cuenta }: { cuenta: Cuenta }) {
  const { anfitrion } = useServicios();
  const tema = temaDuze();
  const [seccion, setSeccion] = useState(0);
  const [creado, setCreado] = useState(false);
  const [transicionSeccion] = useState(() => new Animated.Value(1));
  const opacidadSeccion = transicionSeccion.interpolate({
    inputRange: [0, 1],
    outputRange: [0.84, 1],
  });
  const claveRed = useRef<EstadoRed | null>(null);
  const notificaciones = useDispositivo(cuenta.uid, claveRed);

  const reducirMovimiento = useRef(false);
  // Read ahead so a tab change never waits on the platform; a failed read keeps the last answer.
  const leerReducirMovimiento = useCallback(() => {
    anfitrion.reducirMovimiento().then(
      (reducir) => {
        reducirMovimiento.current = reducir;
      },
      () => undefined,
    );
  }, [anfitrion]);

  useEffect(leerReducirMovimiento, [leerReducirMovimiento]);

  // The shown tab mounts first and starts its reads; the hidden ones follow a frame later in
  // an interruptible render, so their drawing does not hold back the first tab's data.
  const [todasMontadas, setTodasMontadas] = useState(false);
  useEffect(() => {
    const cuadro = requestAnimationFrame(() => startTransition(() => setTodasMontadas(true)));
    return () => cancelAnimationFrame(cuadro);
  }, []);
  useEffect(() => () => transicionSeccion.stopAnimation(), [transicionSeccion]);

  const cambiarSeccion = useCallback(
    (indice: number) => {
      if (indice === seccion) return;
      setSeccion(indice);
      leerReducirMovimiento();
      if (reducirMovimiento.current) {
        transicionSeccion.setValue(1);
        return;
      }
      transicionSeccion.setValue(0);
      Animated.timing(transicionSeccion, {
        toValue: 1,
        duration: 150,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }).start();
    },
    [seccion, leerReducirMovimiento, transicionSeccion],
  );

  // Back leads to Inicio first, then out of the app. Only while the shell is the screen on top:
  // a pushed screen is the navigator's to close, and an open dialog's own handler runs first.
  const volver = useRef<() => boolean>(() => false);
  useEffect(() => {
    volver.current = () => {
      if (seccion === 0) return false;
      cambiarSeccion(0);
      return true;
    };
  }, [seccion, cambiarSeccion]);
  useFocusEffect(
    useCallback(() => {
      const suscripcion = BackHandler.addEventListener('hardwareBackPress', () => volver.current());
      return () => suscripcion.remove();
    }, []),
  );

  const delPanel: DelPanel = {
    cuenta,
    claveRed,
    notificaciones,
    cambiarSeccion: (clave) => cambiarSeccion(SECCIONES.findIndex((s) => s.clave === clave)),
  };

  return (
    <View style={[estilos.pantalla, { backgroundColor: tema.extra.fondoPantalla }]}>
      <BarraZarpitas titulo="🐾 Tolvanto" />
      <Animated.View
        style={[estilos.pantalla, { opacity: opacidadSeccion }]}
        testID="panel.seccion"
      >
        {/* Drawn with the hidden tabs, so they freeze only after their first drawing. */}
        {todasMontadas && <AlCrear hacer={() => setCreado(true)} />}
        {SECCIONES.map((s, indice) => (
          <View
            key={s.clave}
            style={indice === seccion ? estilos.pantalla : estilos.oculta}
            testID={`panel.${s.clave}`}
          >
            <SeccionVisible.Provider value={indice === seccion}>
              <Montada si={todasMontadas || indice === seccion}>
                <Congelada congelada={creado && indice !== seccion}>
                  {s.contenido(delPanel)}
                </Congelada>
              </Montada>
            </SeccionVisible.Provider>
          </View>
        ))}
      </Animated.View>
      <NavegacionZarpitas
        destinos={SECCIONES}
        seleccionado={seccion}
        alElegir={cambiarSeccion}
        testID="panel.tab"
      />
    </View>
  );
}

function AlCrear({ hacer }: { hacer: () => void }) {
  useAlCrear(hacer);
  return null;
}

function Montada({ si, children }: { si: boolean; children: ReactElement }) {
  return si ? children : null;
}

const estilos = StyleSheet.create({
  // Without a zero basis a tall tab grows the shell past the window instead of scrolling.
  pantalla: { flex: 1, minHeight: 0 },
  oculta: { display: 'none' },
});
