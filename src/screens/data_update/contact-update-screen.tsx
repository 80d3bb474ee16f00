// The contact-data update: one yes/no question per phone and e-mail on
// record and a free-text field; the request goes out when the subscriber
// leaves the page and confirms.
import React, { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SUBJECT_CONTACT_UPDATE } from '../../protocol/update-request';
import type { Cliente } from '../../data/models/cliente';
import {
  ConfirmationField,
  ZelConfirmationOption,
  ZelConfirmationType,
  createConfirmationField,
  type ConfirmationFieldData,
} from '../shared/confirmation-field';
import { MaterialCodePoints } from '../shared/icons';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { usePageLife } from '../shared/page-lifetime';
import { showQuestionDialog } from '../shared/question-dialog';
import { useLog } from '../shared/services-context';
import { runShownAction } from '../shared/shown-action';
import { useZelTheme } from '../shared/typography';
import { contactMessage, nothingToSend } from './contact-message';
import { PAGE_TITLES } from '../../texts/pages';
import { DATA_UPDATE_TEXTS } from '../../texts/data-update';
import { DIALOG_ANSWERS } from '../../texts/shared';
import { useActions } from '../start/subscriber-scope';

export { SUBJECT_CONTACT_UPDATE as CONTACT_UPDATE_SUBJECT };
const CELL_MIN_WIDTH = 360;

export interface ContactUpdateScreenProps {
  cliente: Cliente | null | undefined;
}

export function buildContactFields(cliente: Cliente): ConfirmationFieldData[] {
  return [
    ...cliente.telefones.map((t) => createConfirmationField(DATA_UPDATE_TEXTS.stillYourPhone(t), ZelConfirmationType.simnao)),
    ...cliente.emails.map((e) => createConfirmationField(DATA_UPDATE_TEXTS.stillYourEmail(e), ZelConfirmationType.simnao)),
    createConfirmationField(DATA_UPDATE_TEXTS.addMore, ZelConfirmationType.formfield),
  ];
}

/** What the subscriber has answered so far, kept by the page. */
interface ContactAnswers {
  byField: Map<number, ZelConfirmationOption>;
  extraText: string;
}

/** Columns of the grid: one per 360 px of width, at least one. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.floor(width / CELL_MIN_WIDTH));
}

function FieldGrid({ fields, answers }: { fields: ConfirmationFieldData[]; answers: ContactAnswers }) {
  const window = useWindowDimensions();
  // The page's own width: on the web the app is a phone-sized column in the window.
  const [width, setWidth] = useState<number | null>(null);
  const columns = gridColumns(width ?? window.width);
  const indexed = fields.map((field, index) => ({ field, index }));
  const rows: { field: ConfirmationFieldData; index: number }[][] = [];
  for (let i = 0; i < indexed.length; i += columns) rows.push(indexed.slice(i, i + columns));
  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="contact-grid">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow} testID="contact-grid-row">
          {Array.from({ length: columns }, (_, c) => (
            <View key={c} style={styles.cell}>
              {row[c] ? (
                <ConfirmationField
                  field={row[c].field}
                  onAnswer={(a) => answers.byField.set(row[c].index, a)}
                  onChangeText={(t) => {
                    answers.extraText = t;
                  }}
                  style={styles.cellCard}
                />
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

export function ContactUpdateScreen({ cliente }: ContactUpdateScreenProps) {
  const actionController = useActions();
  const theme = useZelTheme();
  const log = useLog();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const message = useRef('');
  const [answers] = useState<ContactAnswers>(() => ({ byField: new Map(), extraText: '' }));
  const [built] = useState<ConfirmationFieldData[] | 'failed' | null>(() => {
    if (!cliente) return null;
    try {
      return buildContactFields(cliente);
    } catch (e) {
      log(`contact fields: ${String(e)}`);
      return 'failed';
    }
  });

  async function send(): Promise<void> {
    Keyboard.dismiss();
    busyRef.current = true;
    setBusy(true);
    log(`body${message.current}`);
    try {
      // Sent or refused, the page closes once the result is shown.
      const result = await runShownAction(actionController, () => actionController.sendMail(SUBJECT_CONTACT_UPDATE, message.current));
      if (result) page.close();
    } finally {
      busyRef.current = false;
      if (page.isOpen()) setBusy(false);
    }
  }

  const page = usePageLife((leave) => {
    // While the request runs the message is on its way; leaving just closes.
    if (busyRef.current || built === null || built === 'failed') return leave();
    const { byField, extraText } = answers;
    const answered = built.map((f, i) => ({ question: f.question, answer: byField.get(i) ?? ZelConfirmationOption.none }));
    message.current = contactMessage(answered, extraText);
    if (nothingToSend(answered, extraText)) return leave();
    void showQuestionDialog(DATA_UPDATE_TEXTS.sendTitle, DATA_UPDATE_TEXTS.sendQuestion, [
      { label: DIALOG_ANSWERS.no, onPress: leave },
      { label: DIALOG_ANSWERS.yes, onPress: () => void send() },
    ]);
  });

  let body: React.ReactNode = null;
  if (built === 'failed') {
    body = (
      <View style={styles.center}>
        <Text style={theme.text.body}>{DATA_UPDATE_TEXTS.failed}</Text>
      </View>
    );
  } else if (built) {
    body = (
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={[theme.text.caption, styles.note]}>{DATA_UPDATE_TEXTS.sentOnLeave}</Text>
        <FieldGrid fields={built} answers={answers} />
      </ScrollView>
    );
  }

  return (
    <PageFrame
      heroTag="item3"
      title={PAGE_TITLES.contactUpdate}
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.close}
      fadeIn
      busy={busy}
      body={body}
      testID="contact-update-screen"
    />
  );
}

const styles = StyleSheet.create({
  note: { margin: 8 },
  gridRow: { flexDirection: 'row' },
  // As tall as the question needs: a fixed 16:9 cell left half of each card empty.
  cell: { flex: 1, padding: 4 },
  cellCard: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
