// What the login view shows once a subscriber is loaded. The home screen
// plugs in here; until then a plain page names the subscriber.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Provedor } from '../../core/provedor';
import type { SubscriberController } from '../../core/subscriber-controller';
import type { Cliente } from '../../data/models/cliente';
import { useZelTheme } from '../shared/typography';
import type { SubscriberActions } from './subscriber-actions';

export interface HomeSlotProps {
  provedor: Provedor;
  cliente: Cliente;
  subscriberController: SubscriberController;
  /** The action controller for this subscriber (null until actions exist). */
  actionController: SubscriberActions | null;
}

function SubscriberPlaceholder({ cliente }: HomeSlotProps) {
  const theme = useZelTheme();
  const nome = cliente.conexoes[0]?.nome ?? cliente.cpfCnpj ?? '';
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home-placeholder">
      <Text style={[theme.text.headline6, { color: theme.colors.primary }]} testID="home-subscriber-name">
        {`Olá, ${nome}`}
      </Text>
      <Text style={theme.text.body}>{`CPF/CNPJ: ${cliente.cpfCnpj ?? ''}`}</Text>
    </View>
  );
}

/** The home page for a loaded subscriber. */
export function renderHome(props: HomeSlotProps): React.ReactElement {
  return <SubscriberPlaceholder {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
