/*
 * Lists the member's plate orders as cards and lets each one be asked about over WhatsApp. A
 * subscription to the orders path of the signed-in uid feeds the screen, which shows an error
 * text, a spinner or the list according to the subscription's state. Each entry of the snapshot
 * becomes a folio and a record, and the card turns that record into text lines. Nothing here
 * writes to the database.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { campo, mapa, type Registro } from '@nucleo/lectores';
import { rutas } from '@nucleo/rutas_base_datos';
import { useSuscripcion } from '../data/suscripcion';
import { abrir } from '../screen/abrir';
import { useContextoPantalla } from '../screen/contexto_pantalla';
import { enlaceWhatsapp } from '../screen/whatsapp';
import { BloqueZarpitas, BotonContorno, Tarjeta, TextoZarpitas } from '../ui_kit/diseno_zarpitas';
import { lineasGestion, textoConsultaPedido } from './gestion';

/** The signed-in member's plate orders, newest first, as the business manages them. */
export function MisPedidos() {
  const contexto = useContextoPantalla();
  const { auth } = contexto.servicios;
  // The initializer runs once per mount, so the uid stays fixed while the screen is mounted and
  // every render asks for the same path.
  const [uid] = useState(() => auth.actual()?.uid ?? null);
  // Without a uid no path can be built, so the hook receives null in its place.
  const pedidos = useSuscripcion(uid === null ? null : rutas.pedidos(uid));

  if (pedidos.estado === 'error') {
    return (
      <View style={estilos.centro}>
        <TextoZarpitas style={estilos.centrado}>
          No se pudieron consultar tus pedidos.
        </TextoZarpitas>
      </View>
    );
  }
  // The error and loading states return before the snapshot is read, so the empty-list message
  // below can only mean that a loaded snapshot held no orders.
  if (pedidos.estado === 'cargando') {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator accessibilityLabel="Cargando pedidos" />
      </View>
    );
  }
  // Generated keys grow with creation time: the database's key order reversed is newest first.
  const lista = [...mapa(pedidos.instantanea)].reverse();
  return (
    <ScrollView contentContainerStyle={estilos.lista}>
      {lista.length === 0 ? (
        <BloqueZarpitas titulo="Todavía no tienes pedidos" icono="receipt-outline" color="#FFFFFF">
          <TextoZarpitas>Aquí podrás consultar tus solicitudes y su estado.</TextoZarpitas>
        </BloqueZarpitas>
      ) : (
        lista.map(([folio, valor]) => (
          <TarjetaPedido key={folio} folio={folio} pedido={mapa(valor)} />
        ))
      )}
    </ScrollView>
  );
}

function TarjetaPedido({ folio, pedido }: { folio: string; pedido: Registro }) {
  const contexto = useContextoPantalla();
  const { config } = contexto.servicios;
  // The folio goes into the message text, which ties the chat to this order; the recipient is the
  // business number from the configuration.
  const consultar = () =>
    abrir(contexto, enlaceWhatsapp(config, config.whatsappNegocio, textoConsultaPedido(folio)));
  // The management lines carry no id of their own, so their position serves as the React key.
  return (
    <Tarjeta testID={`pedidos.${folio}`}>
      <View style={estilos.tarjeta}>
        <TextoZarpitas variante="titleLarge" accessibilityRole="header">
          {campo(pedido, 'petName')}
        </TextoZarpitas>
        <TextoZarpitas>{`${campo(pedido, 'color')} · ${campo(pedido, 'design')}`}</TextoZarpitas>
        <TextoZarpitas>{`Folio: ${folio}`}</TextoZarpitas>
        {lineasGestion(mapa(pedido.get('management'))).map((linea, indice) => (
          <TextoZarpitas key={indice}>{linea}</TextoZarpitas>
        ))}
        <BotonContorno icon="whatsapp" accion={() => consultar()}>
          Consultar por WhatsApp
        </BotonContorno>
      </View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centrado: { textAlign: 'center' },
  lista: { padding: 16 },
  tarjeta: { padding: 16, gap: 4 },
});
