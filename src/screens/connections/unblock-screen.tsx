// The "libera": explains the temporary unblocking and asks the provider for
// it; after a success the subscriber is read again and the page closes.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialCodePoints, ZelIcon } from '../shared/icons';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { usePageLife } from '../shared/page-lifetime';
import { runShownAction } from '../shared/shown-action';
import { RaisedButton } from '../shared/text-button';
import { useZelTheme } from '../shared/typography';
import { CONNECTION_TEXTS } from '../../texts/connections';
import { PAGE_TITLES } from '../../texts/pages';
import { useActions, useSubscriber } from '../start/subscriber-scope';

export const SUCCESS_TOAST_MS = 4000;

export function UnblockScreen() {
  const actionController = useActions();
  const subscriberController = useSubscriber();
  const theme = useZelTheme();
  const page = usePageLife();
  const [busy, setBusy] = useState(false);

  // The result is shown and, after a success, the subscriber read again even
  // when the page was left while the request ran: the connection is unblocked
  // at the provider either way.
  async function unblock(): Promise<void> {
    setBusy(true);
    try {
      const result = await runShownAction(actionController, () => actionController.sendLibera(), { successMs: SUCCESS_TOAST_MS });
      if (result?.kind === 'success') {
        const { rereadBy } = actionController.service.system;
        await (rereadBy === 'login' ? subscriberController.login() : subscriberController.loadDemo());
        page.close();
      }
    } finally {
      if (page.isOpen()) setBusy(false);
    }
  }

  const body = theme.text.body;
  return (
    <PageFrame
      heroTag="item2"
      title={PAGE_TITLES.unblock}
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.close}
      padding={16}
      fadeIn
      busy={busy}
      body={
        <ScrollView>
          <Text style={theme.text.subtitle2}>{CONNECTION_TEXTS.unblockIntro}</Text>
          <Text style={[body, styles.gap]}>{CONNECTION_TEXTS.unblockHow}</Text>
          <View style={styles.gap}>
            <RaisedButton
              caption={CONNECTION_TEXTS.unblockButton}
              buttonColor={theme.palette.raisedButton}
              textColor={theme.palette.brandOnWhite}
              onPress={() => void unblock()}
              icon={({ size, color }) => <ZelIcon codePoint={MaterialCodePoints.lockOpen} size={size} color={color} />}
              testID="unblock-button"
            />
          </View>
          <Text style={[body, styles.gap]}>{CONNECTION_TEXTS.unblockRestart}</Text>
          <Text style={[body, styles.gap]}>{CONNECTION_TEXTS.unblockBankDelay}</Text>
          <Text style={[body, styles.gap]}>{CONNECTION_TEXTS.unblockReminder}</Text>
        </ScrollView>
      }
      testID="unblock-screen"
    />
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 12 },
});
