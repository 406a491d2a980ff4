import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';

import { Mascotas } from '../pets/mascotas';
import { Red, type EstadoRed } from '../network/red';
import type { Cuenta } from '../platform/auth/tipos';
import { BarraZarpitas, BienvenidaZarpitas, FraseZarpitas } from '../ui_kit/diseno_zarpitas';
import { Perfil } from './perfil';
import { useServicios } from './servicios';
import { temaDuze } from './tema';

const SECCIONES = [
  {
    key: 'inicio',
    testID: 'panel.tab.inicio',
    title: 'Inicio',
    focusedIcon: 'home',
    unfocusedIcon: 'home-outline',
  },
  {
    key: 'mascotas',
    testID: 'panel.tab.mascotas',
    title: 'Mascotas',
    focusedIcon: 'paw',
    unfocusedIcon: 'paw-outline',
  },
  { key: 'red', testID: 'panel.tab.red', title: 'Red', focusedIcon: 'earth' },
  {
    key: 'perfil',
    testID: 'panel.tab.perfil',
    title: 'Perfil',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
  },
];

function Inicio({ alVerRed }: { alVerRed: () => void }) {
  return (
    <ScrollView contentContainerStyle={estilos.lista}>
      <BienvenidaZarpitas accion={alVerRed} />
      <FraseZarpitas />
      <Text style={estilos.cierre}>Si es Tolvanto… puede volver.</Text>
    </ScrollView>
  );
}

/** The shell: four tabs kept alive, shown one at a time with a short fade. */
export function Panel({ cuenta }: { cuenta: Cuenta }) {
  const { anfitrion } = useServicios();
  const tema = temaDuze();
  const [seccion, setSeccion] = useState(0);
  const [transicionSeccion] = useState(() => new Animated.Value(1));
  const opacidadSeccion = transicionSeccion.interpolate({
    inputRange: [0, 1],
    outputRange: [0.84, 1],
  });
  const claveRed = useRef<EstadoRed | null>(null);

  const reducirMovimiento = useRef(false);

  // Read ahead so a tab change never waits on the platform.
  useEffect(() => {
    void anfitrion.reducirMovimiento().then((reducir) => {
      reducirMovimiento.current = reducir;
    });
  }, [anfitrion]);
  useEffect(() => () => transicionSeccion.stopAnimation(), [transicionSeccion]);

  const cambiarSeccion = useCallback(
    (indice: number) => {
      if (indice === seccion) return;
      setSeccion(indice);
      void anfitrion.reducirMovimiento().then((reducir) => {
        reducirMovimiento.current = reducir;
      });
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
    [seccion, anfitrion, transicionSeccion],
  );

  const contenidos = [
    <Inicio key="inicio" alVerRed={() => cambiarSeccion(2)} />,
    <Mascotas key="mascotas" uid={cuenta.uid} />,
    <Red key="red" claveRed={claveRed} />,
    <Perfil key="perfil" cuenta={cuenta} />,
  ];

  return (
    <View style={[estilos.pantalla, { backgroundColor: tema.extra.fondoPantalla }]}>
      <BarraZarpitas titulo="🐾 Tolvanto" />
      <Animated.View
        style={[estilos.pantalla, { opacity: opacidadSeccion }]}
        testID="panel.seccion"
      >
        {contenidos.map((contenido, indice) => (
          <View
            key={SECCIONES[indice].key}
            style={indice === seccion ? estilos.pantalla : estilos.oculta}
            testID={`panel.${SECCIONES[indice].key}`}
          >
            {contenido}
          </View>
        ))}
      </Animated.View>
      <BottomNavigation.Bar
        navigationState={{ index: seccion, routes: SECCIONES }}
        onTabPress={({ route }) => cambiarSeccion(SECCIONES.findIndex((s) => s.key === route.key))}
        style={{ height: tema.extra.navegacion.alto, backgroundColor: tema.extra.navegacion.fondo }}
        activeIndicatorStyle={{ backgroundColor: tema.extra.navegacion.indicador }}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  oculta: { display: 'none' },
  lista: { padding: 16 },
  cierre: { textAlign: 'center', marginVertical: 16 },
});
