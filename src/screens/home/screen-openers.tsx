// Every page the home screen (and the launch routing) opens, in one place.
//
// PLACEHOLDERS: the invoice, connection, unblocking and data-update screens
// live in src/screens/invoices/, connections/ and data_update/. Until they
// exist, each opener below shows a plain page with the screen's title. When a
// screen lands, replace only the body of its opener here (keep the names and
// arguments, which the home screen and its tests use).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SubscriberController } from '../../core/subscriber-controller';
import type { Cliente } from '../../data/models/cliente';
import type { Conexao } from '../../data/models/conexao';
import type { Fatura } from '../../data/models/fatura';
import { MaterialCodePoints } from '../shared/icons';
import { openPage } from '../shared/navigation';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import type { SubscriberActions } from '../start/subscriber-actions';
import { HelpPage } from './help-page';

/** The action controller of the loaded subscriber (null until actions exist). */
export type HomeActions = SubscriberActions | null;

function PlaceholderPage({ heroTag, title, fadeIn = true, leadingIcon }: { heroTag: string; title: string; fadeIn?: boolean; leadingIcon?: number }) {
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
  return openPage(<HelpPage url={url ?? ''} />);
}

/** The invoice list (all of the subscriber's invoices). */
export function openInvoiceList(faturas: readonly Fatura[], _actions: HomeActions): Promise<void> {
  void faturas;
  return openPage(<PlaceholderPage heroTag="item2" title="FATURAS" />);
}

/** The details of one invoice, closed with `leadingIcon`. */
export function openInvoiceDetails(fatura: Fatura, leadingIcon: number, _actions: HomeActions): Promise<void> {
  return openPage(<PlaceholderPage heroTag={`fatura_${fatura.id}`} title="FATURA DETALHES" fadeIn={false} leadingIcon={leadingIcon} />);
}

/** The details of one connection. */
export function openConnectionDetails(conexao: Conexao, _actions: HomeActions): Promise<void> {
  return openPage(<PlaceholderPage heroTag={`conexao_${conexao.id ?? ''}`} title="CONEXÃO DETALHES" />);
}

/** The unblocking page ("LIBERAR MINHA INTERNET"). */
export function openUnblock(_actions: HomeActions, _subscriber: SubscriberController): Promise<void> {
  return openPage(<PlaceholderPage heroTag="item2" title="LIBERAR ACESSO" />);
}

/** The contact-data update page. */
export function openContactUpdate(_cliente: Cliente, _actions: HomeActions): Promise<void> {
  return openPage(<PlaceholderPage heroTag="item3" title="ATUALIZAR DADOS" />);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
