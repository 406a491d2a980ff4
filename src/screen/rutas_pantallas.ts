/** Screens of the root stack; `Raiz` follows the authentication state. */
export type RutasPantallas = {
  Raiz: undefined;
  FichaAlerta: { petId: string };
  HistorialEscaneos: { petId: string };
  CambioTelefono: { uid: string };
  PedidoPlaca: undefined;
  MisPedidos: undefined;
  VisorFotos: { fotos: string[]; indice: number };
};
