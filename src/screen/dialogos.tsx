import {
  createContext,
  Fragment,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Builds a dialog's content; `terminar` closes it with a result. The content is a component of
 * its own, so the dialog's state is created when it opens and dropped when it closes.
 */
export type ConstruirDialogo<T> = (terminar: (resultado: T) => void) => ReactElement;

export interface DialogoAbierto<T> {
  resultado: Promise<T>;
  /** Closes it from outside (its screen went away) with the given result. */
  cerrar(resultado: T): void;
}

type AbrirDialogo = <T>(construir: ConstruirDialogo<T>) => DialogoAbierto<T>;

const ContextoDialogos = createContext<AbrirDialogo | null>(null);

/** Holds the open dialogs above every screen, as a platform dialog would stand. */
export function ProveedorDialogos({ children }: { children: ReactNode }) {
  const [abiertos, setAbiertos] = useState<{ id: number; elemento: ReactElement }[]>([]);
  const contador = useRef(1);

  const abrir = useCallback<AbrirDialogo>(<T,>(construir: ConstruirDialogo<T>) => {
    const id = contador.current++;
    let resolver: (resultado: T) => void = () => {};
    const resultado = new Promise<T>((listo) => {
      resolver = listo;
    });
    let terminado = false;
    const terminar = (valor: T) => {
      if (terminado) return;
      terminado = true;
      setAbiertos((lista) => lista.filter((dialogo) => dialogo.id !== id));
      resolver(valor);
    };
    setAbiertos((lista) => [...lista, { id, elemento: construir(terminar) }]);
    return { resultado, cerrar: terminar };
  }, []);

  return (
    <ContextoDialogos.Provider value={abrir}>
      {/* Behind an open dialog the app is out of a screen reader's reach, as behind a
          platform dialog. The wrapper stays, so opening one never remounts the app. */}
      <View style={estilos.app} aria-hidden={abiertos.length > 0}>
        {children}
      </View>
      {abiertos.length > 0 ? (
        // A layer of their own over the app, as a portal host would give them.
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {abiertos.map(({ id, elemento }) => (
            <Fragment key={id}>{elemento}</Fragment>
          ))}
        </View>
      ) : null}
    </ContextoDialogos.Provider>
  );
}

const estilos = StyleSheet.create({ app: { flex: 1 } });

const SIN_PROVEEDOR: AbrirDialogo = () => {
  throw new Error('Diálogo fuera de ProveedorDialogos');
};

export function useAbrirDialogo(): AbrirDialogo {
  const abrir = useContext(ContextoDialogos);
  return useMemo(() => abrir ?? SIN_PROVEEDOR, [abrir]);
}
