// One connection's data and plan; leads to the form that sends corrections.
import React, { useState } from 'react';
import { ScrollView } from 'react-native';
import type { ActionController } from '../../actions/action-controller';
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

export interface ConnectionDetailsScreenProps {
  conexao: Conexao | null | undefined;
  actionController: ActionController;
}

const value = (label: string, content: string) => ({ kind: ZelFormTypes.labelAboveContent, label, content });

export function connectionDetailsRows(c: Conexao, log: (line: string) => void, openUpdate: () => void): FormRow[] {
  const dia = shownText(c.planoDiaVencimento);
  return [
    [{ kind: ZelFormTypes.labelOnly, label: 'Informações da conexão' }],
    [value('Nome', shownText(c.nome))],
    [value('Endereço', enderecoTexto(c))],
    [value('Dia do pagamento', dia), value('ID da Conexão', shownText(c.id))],
    [{ kind: ZelFormTypes.buttonWithCaption, label: 'Atualizar dados', action: openUpdate }],
    [{ kind: ZelFormTypes.labelOnly, label: 'Informações do plano' }],
    [value('Plano', shownText(c.plano))],
    [value('Dia vencimento', dia), value('Valor do plano', formatarMoeda(c.planoValor, log))],
    [value('Download', shownText(c.planoDownload)), value('Upload', shownText(c.planoUpload))],
  ];
}

export function ConnectionDetailsScreen({ conexao, actionController }: ConnectionDetailsScreenProps) {
  const log = useLog();
  // Fixed for the life of the page: a refresh of the subscriber does not change them.
  const [rows] = useState(() =>
    conexao
      ? connectionDetailsRows(conexao, log, () => {
          void openPageJoined(<ConnectionUpdateScreen conexao={conexao} actionController={actionController} />);
        })
      : null,
  );
  return (
    <PageFrame
      heroTag={`conexao_${shownText(conexao?.id)}`}
      title="CONEXÃO DETALHES"
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.close}
      padding={8}
      fadeIn
      body={rows ? <ScrollView keyboardShouldPersistTaps="handled"><FormList rows={rows} /></ScrollView> : null}
      testID="connection-details-screen"
    />
  );
}
