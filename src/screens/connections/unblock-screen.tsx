// The "libera": explains the temporary unblocking and asks the provider for
// it; after a success the subscriber is read again and the page closes.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ActionFailure, ActionSuccess, type ActionController } from '../../actions/action-controller';
import { DEMO_CPF_CNPJ } from '../../actions/action-service';
import type { SubscriberController } from '../../core/subscriber-controller';
import { MaterialCodePoints, ZelIcon } from '../shared/icons';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { usePageLife } from '../shared/page-lifetime';
import { showToast } from '../shared/toast';
import { useZelTheme } from '../shared/typography';
import { useHolderListener } from '../shared/use-state-holder';

export const SUCCESS_TOAST_MS = 4000;


export interface UnblockScreenProps {
  actionController: ActionController;
  subscriberController: SubscriberController;
}

export function UnblockScreen({ actionController, subscriberController }: UnblockScreenProps) {
  const theme = useZelTheme();
  const page = usePageLife();
  const [busy, setBusy] = useState(false);

  async function unblock(): Promise<void> {
    setBusy(true);
    try {
      await actionController.sendLibera();
    } finally {
      if (page.isOpen()) setBusy(false);
    }
  }

  // A result that arrives after the page left the stack (even while its
  // closing transition still shows it) refreshes and shows nothing.
  useHolderListener(actionController, (state) => {
    if (!page.isOpen()) return;
    if (state instanceof ActionFailure) {
      showToast(state.text);
    } else if (state instanceof ActionSuccess) {
      showToast(state.text, SUCCESS_TOAST_MS);
      const refresh =
        actionController.cliente?.cpfCnpj === DEMO_CPF_CNPJ ? subscriberController.loadDemo() : subscriberController.login();
      void refresh.then(() => page.close());
    }
  });

  const body = theme.text.body;
  return (
    <PageFrame
      heroTag="item2"
      title="LIBERAR ACESSO"
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.close}
      padding={16}
      fadeIn
      busy={busy}
      body={
        <ScrollView>
          <Text style={theme.text.subtitle2}>{'Esqueceu de pagar o boleto? Não tem problema!\n'}</Text>
          <Text style={[body, styles.gap]}>
            Com o liberar acesso sua conexão volta a funcionar por mais alguns dias enquanto o banco reconhece o seu pagamento,
            basta pressionar o botão abaixo.
          </Text>
          <View style={styles.gap}>
            <Button
              mode="contained"
              buttonColor={theme.palette.raisedButton}
              textColor={theme.palette.brandOnWhite}
              onPress={() => void unblock()}
              icon={({ size, color }) => <ZelIcon codePoint={MaterialCodePoints.lockOpen} size={size} color={color} />}
              labelStyle={[theme.text.button, { color: theme.palette.brandOnWhite }]}
              testID="unblock-button"
            >
              LIBERAR MINHA INTERNET
            </Button>
          </View>
          <Text style={[body, styles.gap]}>
            Se sua conexão não voltar em alguns minutos, reinicie seus equipamentos de internet e tente novamente.
          </Text>
          <Text style={[body, styles.gap]}>
            Ahh! Lembrando que o banco pode demorar até 2 dias úteis para reconhecer o pagamento, e você só pode usar o libera uma vez
            a cada 30 dias.
          </Text>
          <Text style={[body, styles.gap]}>
            Então, evite pagar juros e ter a internet reduzida pagando seus boletos em dia. Nós vamos te ajudar a lembrar disso aqui no
            app, basta deixar as notificações habilitadas na opção CONFIG. da tela anterior!
          </Text>
        </ScrollView>
      }
      testID="unblock-screen"
    />
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 12 },
});
