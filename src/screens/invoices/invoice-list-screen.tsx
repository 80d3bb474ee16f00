// Every invoice of the subscriber, unpaid ones first; a row opens the details.
import React, { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { formatarMoeda } from '../../data/models/display-format';
import type { Fatura } from '../../data/models/fatura';
import { MaterialCodePoints } from '../shared/icons';
import { IncompleteReadNotice, type IncompleteRead } from '../shared/incomplete-read-notice';
import { closePage, openPageJoined } from '../shared/navigation';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { useServices } from '../shared/services-context';
import { shownText } from '../shared/shown-text';
import { useZelTheme } from '../shared/typography';
import { InvoiceDetailsScreen } from './invoice-details-screen';
import { orderInvoices } from './invoice-order';
import { ShrinkingText } from '../shared/shrinking-text';
import { PAGE_TITLES } from '../../texts/pages';
import { INVOICE_TEXTS } from '../../texts/invoices';
import { FIELD_LABELS } from '../../texts/fields';
import { ControllerScope, useActions } from '../start/subscriber-scope';

export interface InvoiceListScreenProps {
  faturas: readonly Fatura[];
  /** Given when not every invoice could be read: the list says so and offers to read again. */
  readNotice?: IncompleteRead;
}

interface RowProps {
  fatura: Fatura;
  index: number;
  onOpen: (fatura: Fatura) => void;
}

const InvoiceRow = React.memo(function InvoiceRow({ fatura, index, onOpen }: RowProps) {
  const theme = useZelTheme();
  const { platform } = useServices();
  const status = shownText(fatura.status);
  const overdue = status === 'vencido';
  const body = theme.text.body;
  const caption = theme.text.caption;
  return (
    <Pressable onPress={() => onOpen(fatura)} accessibilityRole="button" style={styles.row} testID={`invoice-row-${index}`}>
      <View style={styles.left}>
        <Text style={caption} numberOfLines={1}>
          {FIELD_LABELS.situation}
        </Text>
        <ShrinkingText
          style={[body, overdue ? { color: theme.palette.danger } : null]}
          fontSize={body.fontSize ?? 14}
          minFontSize={12}
          testID="invoice-status"
        >
          {status.toUpperCase()}
        </ShrinkingText>
        <Text style={[caption, styles.second]} numberOfLines={1}>
          {FIELD_LABELS.value}
        </Text>
        <ShrinkingText style={body} fontSize={body.fontSize ?? 14} minFontSize={10}>
          {formatarMoeda(fatura.valor, platform.log)}
        </ShrinkingText>
      </View>
      <View style={styles.right}>
        <Text style={caption} numberOfLines={1}>
          {FIELD_LABELS.dueDate}
        </Text>
        <ShrinkingText style={body} fontSize={body.fontSize ?? 14} minFontSize={12}>
          {fatura.dataVencimentoFormatada(platform)}
        </ShrinkingText>
        <Text style={[caption, styles.second]} numberOfLines={1}>
          {FIELD_LABELS.notes}
        </Text>
        <ShrinkingText style={body} fontSize={body.fontSize ?? 14} minFontSize={10} lines={2}>
          {shownText(fatura.obs)}
        </ShrinkingText>
      </View>
    </Pressable>
  );
});

function Divider() {
  const theme = useZelTheme();
  return (
    <View style={styles.divider}>
      <View style={[styles.dividerLine, { backgroundColor: theme.palette.accent }]} />
    </View>
  );
}

export function InvoiceListScreen({ faturas, readNotice }: InvoiceListScreenProps) {
  const actionController = useActions();
  const theme = useZelTheme();
  // The list does not follow refreshes: the new read is shown by the home page.
  const notice = useMemo<IncompleteRead | undefined>(
    () =>
      readNotice && {
        retry: () => {
          closePage();
          readNotice.retry();
        },
      },
    [readNotice],
  );
  // Computed from the list the page was given; later refreshes are not followed.
  const ordered = useMemo(() => orderInvoices(faturas), [faturas]);
  const open = useCallback(
    (fatura: Fatura) => {
      void openPageJoined(
        <ControllerScope actions={actionController}>
          <InvoiceDetailsScreen fatura={fatura} leadingIcon={MaterialCodePoints.arrowBack} />
        </ControllerScope>,
      );
    },
    [actionController],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Fatura>) => <InvoiceRow fatura={item} index={index} onOpen={open} />,
    [open],
  );

  const list =
    ordered.length === 0 ? (
      <View style={styles.empty}>
        <Text style={theme.text.body}>{notice ? INVOICE_TEXTS.noneLoaded : INVOICE_TEXTS.noneFound}</Text>
      </View>
    ) : (
      <FlatList
        data={ordered}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        ItemSeparatorComponent={Divider}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        testID="invoice-list"
      />
    );
  const body = notice ? (
    <View style={styles.withNotice}>
      <IncompleteReadNotice notice={notice} />
      {list}
    </View>
  ) : (
    list
  );

  return (
    <PageFrame
      heroTag="item2"
      title={PAGE_TITLES.invoices}
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.close}
      padding={8}
      fadeIn
      body={body}
      testID="invoice-list-screen"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 8 },
  left: { flex: 1, marginRight: 8 },
  right: { flex: 2 },
  second: { marginTop: 6 },
  divider: { height: 16, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  withNotice: { flex: 1 },
});
