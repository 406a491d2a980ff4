import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { ProveedorDialogos } from './dialogos';

const DURACION_MS = 4000;

type Mostrar = (texto: string) => void;

const ContextoAvisos = createContext<Mostrar>(() => {});

/**
 * The one snackbar of the app; a new message replaces the one on screen. The dialogs are held
 * here, under it, so a message about a dialog shows over the dialog.
 */
export function ProveedorAvisos({ children }: { children: ReactNode }) {
  const [actual, setActual] = useState<{ texto: string; id: number } | null>(null);
  const mostrar = useCallback<Mostrar>(
    (texto) => setActual((previo) => ({ texto, id: (previo?.id ?? 0) + 1 })),
    [],
  );
  return (
    <ContextoAvisos.Provider value={mostrar}>
      <ProveedorDialogos>{children}</ProveedorDialogos>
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
