// The connection-data form: name, address and payment day of one connection,
// validated and sent to the provider's staff by the button.
import React, { useRef, useState } from 'react';
import { Keyboard, ScrollView } from 'react-native';
import { SUBJECT_CONNECTION_UPDATE } from '../../protocol/update-request';
import type { Conexao } from '../../data/models/conexao';
import { enderecoTexto } from '../home/connection-rules';
import { FormController, FormScope } from '../shared/form';
import { FormList, ZelFormTypes, type FormRow } from '../shared/form-list';
import { MaterialCodePoints } from '../shared/icons';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { usePageLife } from '../shared/page-lifetime';
import { useLog } from '../shared/services-context';
import { shownText } from '../shared/shown-text';
import { runShownAction } from '../shared/shown-action';
import { atLeastTenCharacters, fieldChange, paymentDay } from './connection-update-rules';
import { PAGE_TITLES } from '../../texts/pages';
import { DATA_UPDATE_TEXTS } from '../../texts/data-update';
import { FIELD_LABELS } from '../../texts/fields';
import { useActions } from '../start/subscriber-scope';

export { SUBJECT_CONNECTION_UPDATE as CONNECTION_UPDATE_SUBJECT };

export interface ConnectionUpdateScreenProps {
  conexao: Conexao | null | undefined;
}

export function ConnectionUpdateScreen({ conexao }: ConnectionUpdateScreenProps) {
  const actionController = useActions();
  const log = useLog();
  const page = usePageLife();
  const [busy, setBusy] = useState(false);
  const [form] = useState(() => new FormController());
  const message = useRef('');

  async function send(): Promise<void> {
    Keyboard.dismiss();
    setBusy(true);
    // Rebuilt at every press: a retry sends the fields as they stand now.
    message.current = '';
    try {
      if (form.validate()) {
        form.save();
        const result = await runShownAction(actionController, () => actionController.sendMail(SUBJECT_CONNECTION_UPDATE, message.current));
        // A refusal keeps the page, with what was typed, for another try.
        if (result?.kind === 'success') page.close();
      }
    } finally {
      if (page.isOpen()) setBusy(false);
    }
  }

  const [rows] = useState<FormRow[] | null>(() => {
    if (!conexao) return null;
    const field = (label: string, old: string, validator: (t: string) => string | null) => ({
      kind: ZelFormTypes.textFormField,
      label,
      content: old,
      validator,
      onSaved: (typed: string) => {
        message.current += fieldChange(old, typed);
      },
    });
    return [
      [{ kind: ZelFormTypes.labelOnly, label: FIELD_LABELS.connectionInfo }],
      [field('Nome', shownText(conexao.nome), atLeastTenCharacters)],
      [field(FIELD_LABELS.address, enderecoTexto(conexao), atLeastTenCharacters)],
      [field(FIELD_LABELS.paymentDay, shownText(conexao.planoDiaVencimento), (t) => paymentDay(t, log))],
      [{ kind: ZelFormTypes.buttonWithCaption, label: DATA_UPDATE_TEXTS.send, action: () => void send() }],
    ];
  });

  return (
    <PageFrame
      title={PAGE_TITLES.connectionUpdate}
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.arrowBack}
      padding={8}
      busy={busy}
      body={
        rows ? (
          <ScrollView keyboardShouldPersistTaps="handled">
            <FormScope controller={form}>
              <FormList rows={rows} />
            </FormScope>
          </ScrollView>
        ) : null
      }
      testID="connection-update-screen"
    />
  );
}
