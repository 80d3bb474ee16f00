// One connection's data and plan; leads to the form that sends corrections.
import React, { useState } from 'react';
import { ScrollView } from 'react-native';
import { formatarMoeda } from '../../data/models/display-format';
import type { Conexao } from '../../data/models/conexao';
import { ConnectionUpdateScreen } from '../data_update/connection-update-screen';
import { FormList, ZelFormTypes, type FormRow } from '../shared/form-list';
import { MaterialCodePoints } from '../shared/icons';
import { openPageJoined } from '../shared/navigation';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { useLog } from '../shared/services-context';
import { shownText } from '../shared/shown-text';
import { enderecoTexto } from '../home/connection-rules';
import { PAGE_TITLES } from '../../texts/pages';
import { CONNECTION_TEXTS } from '../../texts/connections';
import { FIELD_LABELS } from '../../texts/fields';
import { ControllerScope, useActions } from '../start/subscriber-scope';

export interface ConnectionDetailsScreenProps {
  conexao: Conexao | null | undefined;
}

const value = (label: string, content: string) => ({ kind: ZelFormTypes.labelAboveContent, label, content });

export function connectionDetailsRows(c: Conexao, log: (line: string) => void, openUpdate: () => void): FormRow[] {
  const dia = shownText(c.planoDiaVencimento);
  return [
    [{ kind: ZelFormTypes.labelOnly, label: FIELD_LABELS.connectionInfo }],
    [value('Nome', shownText(c.nome))],
    [value(FIELD_LABELS.address, enderecoTexto(c))],
    [value(FIELD_LABELS.paymentDay, dia), value(FIELD_LABELS.connectionId, shownText(c.id))],
    [{ kind: ZelFormTypes.buttonWithCaption, label: CONNECTION_TEXTS.updateData, action: openUpdate }],
    [{ kind: ZelFormTypes.labelOnly, label: CONNECTION_TEXTS.planInfo }],
    [value('Plano', shownText(c.plano))],
    [value(CONNECTION_TEXTS.dueDay, dia), value(CONNECTION_TEXTS.planValue, formatarMoeda(c.planoValor, log))],
    [value('Download', shownText(c.planoDownload)), value('Upload', shownText(c.planoUpload))],
  ];
}

export function ConnectionDetailsScreen({ conexao }: ConnectionDetailsScreenProps) {
  const actionController = useActions();
  const log = useLog();
  // Fixed for the life of the page: a refresh of the subscriber does not change them.
  const [rows] = useState(() =>
    conexao
      ? connectionDetailsRows(conexao, log, () => {
          void openPageJoined(
            <ControllerScope actions={actionController}>
              <ConnectionUpdateScreen conexao={conexao} />
            </ControllerScope>,
          );
        })
      : null,
  );
  return (
    <PageFrame
      heroTag={`conexao_${shownText(conexao?.id)}`}
      title={PAGE_TITLES.connectionDetails}
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.close}
      padding={8}
      fadeIn
      body={
        rows ? (
          <ScrollView keyboardShouldPersistTaps="handled">
            <FormList rows={rows} />
          </ScrollView>
        ) : null
      }
      testID="connection-details-screen"
    />
  );
}
