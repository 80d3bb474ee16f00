// The alerts card: limited connections and overdue invoices.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import type { Cliente } from '../../data/models/cliente';
import { MaterialCodePoints, ZelIcon } from '../shared/icons';
import type { IncompleteRead } from '../shared/incomplete-read-notice';
import { useLog } from '../shared/services-context';
import { useZelTheme } from '../shared/typography';
import { alertsFor, type AlertRule } from './alert-rules';
import { openInvoiceList, openUnblock, type HomeActions } from './screen-openers';
import { SectionCard } from './section-card';
import { TileStrip } from './tile-strip';
import { HOME_TEXTS } from '../../texts/home';
import { useActionsIfLoaded, useSubscriber } from '../start/subscriber-scope';

export interface AlertItem {
  title: string;
  text: string;
  icon: number;
  action: () => void;
}

/** An alert tile's width when the strip has room for it. */
export const ALERT_TILE_WIDTH = 276;
/** The pause between closing the unblocking page and opening the invoices. */
export const AFTER_UNBLOCK_MS = 300;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Unblocking first; once it is closed, and a moment later, the invoices. Without an unblocking to offer, the invoices at once. */
export async function unblockThenInvoices(
  cliente: Cliente,
  actions: HomeActions,
  subscriber: SubscriberController,
  readNotice?: IncompleteRead,
): Promise<void> {
  if (actions?.offers.unblocking !== false) {
    await openUnblock(actions, subscriber);
    await wait(AFTER_UNBLOCK_MS);
  }
  await openInvoiceList(cliente.faturas, actions, readNotice);
}

function itemFor(
  rule: AlertRule,
  cliente: Cliente,
  actions: HomeActions,
  subscriber: SubscriberController,
  log: (l: string) => void,
  readNotice: IncompleteRead | undefined,
): AlertItem {
  const report = (p: Promise<void>) => void p.catch((e: unknown) => log(`AlertasZel: ${String(e)}`));
  if (rule.kind === 'conexoesBloqueadas') {
    return { ...rule, icon: MaterialCodePoints.block, action: () => report(unblockThenInvoices(cliente, actions, subscriber, readNotice)) };
  }
  return { ...rule, icon: MaterialCodePoints.moneyOff, action: () => report(openInvoiceList(cliente.faturas, actions, readNotice)) };
}

function AlertTile({ item, width }: { item: AlertItem; width: number }) {
  const theme = useZelTheme();
  return (
    <Card
      style={[styles.tile, { width }]}
      elevation={5}
      onPress={item.action}
      accessibilityRole="button"
      accessibilityHint={HOME_TEXTS.alertHint}
      testID="alert-tile"
    >
      <View style={styles.tileInner}>
        <ZelIcon codePoint={item.icon} size={32} color={theme.palette.danger} />
        <View style={styles.texts}>
          <Text style={theme.text.subtitle2} testID="alert-title">
            {item.title.toUpperCase()}
          </Text>
          <Text style={theme.text.body}>{item.text}</Text>
        </View>
      </View>
    </Card>
  );
}

export interface AlertasZelProps {
  cliente: Cliente | null | undefined;
  /** Given when the subscriber was read incomplete. */
  readNotice?: IncompleteRead;
}

export function AlertasZel({ cliente, readNotice }: AlertasZelProps) {
  const actionController = useActionsIfLoaded();
  const subscriberController = useSubscriber();
  const log = useLog();
  if (!cliente) return null;
  const rules = alertsFor(cliente, log);
  if (!rules || rules.length === 0) return null;
  const items = rules.map((r) => itemFor(r, cliente, actionController, subscriberController, log, readNotice));
  return (
    <SectionCard title={HOME_TEXTS.alerts} icon={MaterialCodePoints.notifications} testID="alertas-card">
      <TileStrip
        items={items}
        idealWidth={ALERT_TILE_WIDTH}
        keyOf={(item) => item.title}
        renderTile={(item, width) => <AlertTile item={item} width={width} />}
        testID="alertas-strip"
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, justifyContent: 'center' },
  tileInner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 14 },
  texts: { flex: 1, marginLeft: 12 },
});
