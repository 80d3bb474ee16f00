// The upcoming-invoices card: every unpaid invoice, soonest first.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { Cliente } from '../../data/models/cliente';
import { formatarMoeda } from '../../data/models/display-format';
import type { Fatura } from '../../data/models/fatura';
import { MaterialCodePoints } from '../shared/icons';
import { useServices } from '../shared/services-context';
import { useZelTheme } from '../shared/typography';
import { InfoTile, LabeledValue } from './info-tile';
import { proximasFaturas } from './invoice-rules';
import { openInvoiceDetails, type HomeActions } from './screen-openers';
import { SectionCard } from './section-card';
import { TileStrip } from './tile-strip';
import { HOME_TEXTS } from '../../texts/home';
import { FIELD_LABELS } from '../../texts/fields';
import { useActionsIfLoaded } from '../start/subscriber-scope';

/** An invoice tile's width when the strip has room for it. */
export const INVOICE_TILE_WIDTH = 320;

function InvoiceTile({ fatura, width, actions }: { fatura: Fatura; width: number; actions: HomeActions }) {
  const { platform } = useServices();
  const theme = useZelTheme();
  const log = platform.log;
  const vencido = fatura.status === 'vencido';
  const open = () =>
    void openInvoiceDetails(fatura, MaterialCodePoints.close, actions).catch((e: unknown) => log(`PROXIMAS FATURAS: ${String(e)}`));
  return (
    <InfoTile width={width} onPress={open} heroTag={`fatura_${fatura.id}`} testID="fatura-tile">
      <View style={styles.columns}>
        <View style={styles.narrow}>
          <LabeledValue
            label={FIELD_LABELS.situation}
            value={(fatura.status ?? '').toUpperCase()}
            valueStyle={vencido ? { color: theme.palette.danger } : { fontSize: 12 }}
            testID="fatura-situacao"
          />
        </View>
        <View style={styles.wide}>
          <LabeledValue label={FIELD_LABELS.dueDate} value={fatura.dataVencimentoFormatada(platform)} testID="fatura-vencimento" />
        </View>
      </View>
      <LabeledValue label="Nome" value={fatura.nome ?? ''} testID="fatura-nome" />
      <LabeledValue label={FIELD_LABELS.value} value={formatarMoeda(fatura.valor, log)} valueStyle={styles.valor} testID="fatura-valor" />
      {/* Two lines are kept free for the notes; a narrow tile with large text wraps them onto a third. */}
      <LabeledValue label={FIELD_LABELS.notes} value={fatura.obs ?? ''} valueStyle={styles.obs} lines={3} testID="fatura-obs" />
    </InfoTile>
  );
}

export interface ProximasFaturasProps {
  cliente: Cliente | null | undefined;
}

export function ProximasFaturas({ cliente }: ProximasFaturasProps) {
  const actionController = useActionsIfLoaded();
  const faturas = proximasFaturas(cliente);
  if (faturas.length === 0) return null;
  return (
    <SectionCard title={HOME_TEXTS.nextInvoices} icon={MaterialCodePoints.creditCard} testID="proximas-card">
      <TileStrip
        items={faturas}
        idealWidth={INVOICE_TILE_WIDTH}
        keyOf={(f, i) => `${i}-${f.id}`}
        renderTile={(f, width) => <InvoiceTile fatura={f} width={width} actions={actionController} />}
        testID="proximas-strip"
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  // Side by side where they fit, one above the other on a narrow tile.
  columns: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  narrow: { flexGrow: 2, flexBasis: 90 },
  wide: { flexGrow: 3, flexBasis: 150 },
  valor: { fontSize: 18, lineHeight: 22 },
  obs: { fontSize: 14, lineHeight: 18, minHeight: 36 },
});
