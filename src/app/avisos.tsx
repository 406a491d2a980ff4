/*
 * Hands any component below the provider a function that shows a short text in a snackbar for four
 * seconds. Outside the provider that function does nothing.
 */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

const DURACION_MS = 4000;

type Mostrar = (texto: string) => void;

const ContextoAvisos = createContext<Mostrar>(() => {});

/** The one snackbar of the app; a new message replaces the one on screen. */
export function ProveedorAvisos({ children }: { children: ReactNode }) {
  const [actual, setActual] = useState<{ texto: string; id: number } | null>(null);
  // The id goes up with each message and is the snackbar's key, so a second text, even an
  // identical one, mounts a new snackbar with its full time.
  const mostrar = useCallback<Mostrar>(
    (texto) => setActual((previo) => ({ texto, id: (previo?.id ?? 0) + 1 })),
    [],
  );
  return (
    <ContextoAvisos.Provider value={mostrar}>
      {children}
      <Snackbar
        key={actual?.id}
        visible={actual !== null}
        duration={DURACION_MS}
        onDismiss={() => setActual(null)}
      >
        {actual?.texto ?? ''}
      </Snackbar>
    </ContextoAvisos.Provider>
  );
}

export function useMostrarAviso(): Mostrar {
  return useContext(ContextoAvisos);
}
