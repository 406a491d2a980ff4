import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

import { navegador } from '../screen/navegador';

/**
 * On the web the stack's own back button is announced as the previous route's name followed by
 * "back". Android keeps its native button, which the system names in the phone's language.
 */
export const opcionesVolver: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? (
            <IconButton
              icon="arrow-left"
              iconColor={tintColor}
              accessibilityLabel="Volver"
              onPress={() => navegador.goBack()}
            />
          ) : null,
      }
    : {};
