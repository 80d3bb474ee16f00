// Every page the home screen (and the launch routing) opens, in one place.
// Without an action controller (a subscriber not loaded yet) a page shows only
// its title. The pages' modules run on first use, so the start does not run
// them before the home page is drawn. They travel in the UI's chunk: on the
// web, a module shared by two chunks fetched with import() is moved into a
// common script that the page loads before its entry, which would put the
// UI's libraries back in front of the first provider read.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import type { Cliente } from '../../data/models/cliente';
import type { Conexao } from '../../data/models/conexao';
import type { Fatura } from '../../data/models/fatura';
import { MaterialCodePoints } from '../shared/icons';
import { openPage } from '../shared/navigation';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import type { SubscriberActions } from '../start/subscriber-actions';
import type { IncompleteRead } from '../shared/incomplete-read-notice';
import { openLazyPage } from '../shared/lazy-page';
import { PAGE_TITLES } from '../../texts/pages';
import { ControllerScope } from '../start/subscriber-scope';

// Each page's module, run on first use (or ahead by prefetchPages). A require
// (not import()) keeps it in the UI's chunk instead of a chunk of its own.
/* eslint-disable @typescript-eslint/no-require-imports */
const loadHelpPage = () => Promise.resolve().then(() => require('./help-page') as typeof import('./help-page'));
const loadInvoiceList = () =>
  Promise.resolve().then(() => require('../invoices/invoice-list-screen') as typeof import('../invoices/invoice-list-screen'));
const loadInvoiceDetails = () =>
  Promise.resolve().then(() => require('../invoices/invoice-details-screen') as typeof import('../invoices/invoice-details-screen'));
const loadConnectionDetails = () =>
  Promise.resolve().then(
    () => require('../connections/connection-details-screen') as typeof import('../connections/connection-details-screen'),
  );
const loadUnblock = () =>
  Promise.resolve().then(() => require('../connections/unblock-screen') as typeof import('../connections/unblock-screen'));
const loadContactUpdate = () =>
  Promise.resolve().then(() => require('../data_update/contact-update-screen') as typeof import('../data_update/contact-update-screen'));
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Runs every page's module ahead, once the home page is drawn, so a tap does
 * not wait for it. One that fails here is tried again on the tap.
 */
export function prefetchPages(): void {
  for (const load of [loadHelpPage, loadInvoiceList, loadInvoiceDetails, loadConnectionDetails, loadUnblock, loadContactUpdate])
    load().catch(() => undefined);
}

/** The action controller of the loaded subscriber (null until actions exist). */
export type HomeActions = SubscriberActions | null;

function PlaceholderPage({
  heroTag,
  title,
  fadeIn = true,
  leadingIcon,
}: {
  heroTag: string;
  title: string;
  fadeIn?: boolean;
  leadingIcon?: number;
}) {
  return (
    <PageFrame
      heroTag={heroTag}
      title={title}
      barType={ZelAppbarType.a}
      leadingIcon={leadingIcon ?? MaterialCodePoints.close}
      padding={8}
      fadeIn={fadeIn}
      testID="placeholder-page"
      body={
        <View style={styles.center}>
          <Text>{title}</Text>
        </View>
      }
    />
  );
}

/** The help page with the provider's web chat address. */
export function openHelpPage(url: string | undefined): Promise<void> {
  return openLazyPage(loadHelpPage, (m) => <m.HelpPage url={url ?? ''} />);
}

/** The invoice list (all of the subscriber's invoices). */
export function openInvoiceList(faturas: readonly Fatura[], actions: HomeActions, readNotice?: IncompleteRead): Promise<void> {
  if (!actions) return openPage(<PlaceholderPage heroTag="item2" title={PAGE_TITLES.invoices} />);
  return openLazyPage(loadInvoiceList, (m) => (
    <ControllerScope actions={actions}>
      <m.InvoiceListScreen faturas={faturas} readNotice={readNotice} />
    </ControllerScope>
  ));
}

/** The details of one invoice, closed with `leadingIcon`. */
export function openInvoiceDetails(fatura: Fatura, leadingIcon: number, actions: HomeActions): Promise<void> {
  if (!actions) {
    return openPage(
      <PlaceholderPage heroTag={`fatura_${fatura.id}`} title={PAGE_TITLES.invoiceDetails} fadeIn={false} leadingIcon={leadingIcon} />,
    );
  }
  return openLazyPage(loadInvoiceDetails, (m) => (
    <ControllerScope actions={actions}>
      <m.InvoiceDetailsScreen fatura={fatura} leadingIcon={leadingIcon} />
    </ControllerScope>
  ));
}

/** The details of one connection. */
export function openConnectionDetails(conexao: Conexao, actions: HomeActions): Promise<void> {
  if (!actions) return openPage(<PlaceholderPage heroTag={`conexao_${conexao.id ?? ''}`} title={PAGE_TITLES.connectionDetails} />);
  return openLazyPage(loadConnectionDetails, (m) => (
    <ControllerScope actions={actions}>
      <m.ConnectionDetailsScreen conexao={conexao} />
    </ControllerScope>
  ));
}

/** The unblocking page ("LIBERAR MINHA INTERNET"). */
export function openUnblock(actions: HomeActions, subscriber: SubscriberController): Promise<void> {
  if (!actions) return openPage(<PlaceholderPage heroTag="item2" title={PAGE_TITLES.unblock} />);
  return openLazyPage(loadUnblock, (m) => (
    <ControllerScope actions={actions} subscriber={subscriber}>
      <m.UnblockScreen />
    </ControllerScope>
  ));
}

/** The contact-data update page. */
export function openContactUpdate(cliente: Cliente, actions: HomeActions): Promise<void> {
  if (!actions) return openPage(<PlaceholderPage heroTag="item3" title={PAGE_TITLES.contactUpdate} />);
  return openLazyPage(loadContactUpdate, (m) => (
    <ControllerScope actions={actions}>
      <m.ContactUpdateScreen cliente={cliente} />
    </ControllerScope>
  ));
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
