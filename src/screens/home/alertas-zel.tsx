// The alerts card: limited connections and overdue invoices.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import type { SubscriberController } from '../../core/subscriber-controller';
import type { Cliente } from '../../data/models/cliente';
import { MaterialCodePoints, ZelIcon } from '../shared/icons';
import type { IncompleteRead } from '../shared/incomplete-read-notice';
import { useLog } from '../shared/services-context';
import { useZelTheme } from '../shared/typography';
import { alertsFor, type AlertRule } from './alert-rules';
import { openInvoiceList, openUnblock, type HomeActions } from './screen-openers';
import { SectionCard } from './section-card';

export interface AlertItem {
  title: string;
  text: string;
  icon: number;
  action: () => void;
}

export const ALERT_STRIP_HEIGHT = 100;
/** The pause between closing the unblocking page and opening the invoices. */
export const AFTER_UNBLOCK_MS = 300;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Unblocking first; once it is closed, and a moment later, the invoices. */
export async function unblockThenInvoices(
  cliente: Cliente,
  actions: HomeActions,
  subscriber: SubscriberController,
  readNotice?: IncompleteRead,
): Promise<void> {
  await openUnblock(actions, subscriber);
  await wait(AFTER_UNBLOCK_MS);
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

function AlertTile({ item }: { item: AlertItem }) {
  const theme = useZelTheme();
  const height = ALERT_STRIP_HEIGHT - 8;
  return (
    <Card style={[styles.tile, { height, width: height * 3 }]} elevation={5} onPress={item.action} testID="alert-tile">
      <View style={styles.tileInner}>
        <ZelIcon codePoint={item.icon} size={32} color={theme.palette.danger} />
        <View style={styles.texts}>
          <Text style={theme.text.subtitle2} numberOfLines={2} ellipsizeMode="tail" testID="alert-title">
            {item.title.toUpperCase()}
          </Text>
          <Text style={theme.text.body} numberOfLines={3} ellipsizeMode="tail">
            {item.text}
          </Text>
        </View>
      </View>
    </Card>
  );
}

export interface AlertasZelProps {
  cliente: Cliente | null | undefined;
  actionController: HomeActions;
  subscriberController: SubscriberController;
  /** Given when the subscriber was read incomplete. */
  readNotice?: IncompleteRead;
}

export function AlertasZel({ cliente, actionController, subscriberController, readNotice }: AlertasZelProps) {
  const log = useLog();
  if (!cliente) return null;
  const rules = alertsFor(cliente, log);
  if (!rules || rules.length === 0) return null;
  const items = rules.map((r) => itemFor(r, cliente, actionController, subscriberController, log, readNotice));
  return (
    <SectionCard title="ALERTAS" icon={MaterialCodePoints.notifications} testID="alertas-card">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: ALERT_STRIP_HEIGHT }} contentContainerStyle={styles.ends}>
        {items.map((item) => (
          <AlertTile key={item.title} item={item} />
        ))}
      </ScrollView>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  ends: { paddingHorizontal: 8 },
  tile: { margin: 4 },
  tileInner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  texts: { flex: 1, marginLeft: 12 },
});
