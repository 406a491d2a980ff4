/*
 * Renders a piece of interface as the app would host it. The element becomes the first screen of a
 * stack navigator, which sits inside the theme, service and notice providers. The services given,
 * or a fresh set, go down through the provider and come back with the render result, so a test can
 * script them and read what they recorded.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProveedorAvisos } from '../screen/avisos';
import { navegador } from '../screen/navegador';
import { ProveedorServicios } from '../screen/servicios';
import { ProveedorZarpitas } from '../ui_kit/diseno_zarpitas';
import { crearServiciosFalsos, type ServiciosFalsos } from './servicios_falsos';

const Pila = createNativeStackNavigator();

/**
 * Handing the provider fixed metrics up front spares it from waiting for a native measurement.
 */
const metricas = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The providers of the app around `ui`, with fakes for every service. */
export function ConServicios({
  servicios,
  children,
}: {
  servicios: ServiciosFalsos;
  children: ReactElement;
}) {
  // Order matters to whatever reads a provider above it: notices sit innermost, within reach of
  // both the services and the theme.
  return (
    <SafeAreaProvider initialMetrics={metricas}>
      <ProveedorZarpitas>
        <ProveedorServicios servicios={servicios}>
          <ProveedorAvisos>{children}</ProveedorAvisos>
        </ProveedorServicios>
      </ProveedorZarpitas>
    </SafeAreaProvider>
  );
}

/**
 * Mounts a screen inside a navigator with fake services. Extra screens a test needs to see
 * pushed can be given as `pantallas`.
 */
export async function renderizarConServicios(
  ui: ReactElement,
  {
    servicios = crearServiciosFalsos(),
    pantallas = {},
  }: { servicios?: ServiciosFalsos; pantallas?: Record<string, () => ReactElement> } = {},
) {
  // The container takes the shared `navegador` ref, so code that navigates through it acts on this
  // tree. "Prueba" is declared first and is therefore the initial route; the keys of `pantallas`
  // are the route names to navigate to.
  const resultado = await render(
    <ConServicios servicios={servicios}>
      <NavigationContainer ref={navegador}>
        <Pila.Navigator>
          <Pila.Screen name="Prueba" options={{ headerShown: false }}>
            {() => ui}
          </Pila.Screen>
          {Object.entries(pantallas).map(([nombre, Pantalla]) => (
            <Pila.Screen key={nombre} name={nombre} component={Pantalla} />
          ))}
        </Pila.Navigator>
      </NavigationContainer>
    </ConServicios>,
  );
  // Returned so that a caller that passed no services can still reach the ones created by default.
  return { ...resultado, servicios };
}
