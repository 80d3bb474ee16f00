// The connections card: one tile per connection, limited ones first.
import React from 'react';
import type { Cliente } from '../../data/models/cliente';
import type { Conexao } from '../../data/models/conexao';
import { MaterialCodePoints } from '../shared/icons';
import { useLog } from '../shared/services-context';
import { enderecoTexto, isLimited, sortConexoes } from './connection-rules';
import { useZelTheme } from '../shared/typography';
import { InfoTile, LabeledValue } from './info-tile';
import { openConnectionDetails, type HomeActions } from './screen-openers';
import { SectionCard } from './section-card';
import { TileStrip } from './tile-strip';

export const CONNECTION_STRIP_HEIGHT = 300;

function ConnectionTile({ conexao, size, actions }: { conexao: Conexao; size: { width: number; height: number }; actions: HomeActions }) {
  const log = useLog();
  const theme = useZelTheme();
  const limited = isLimited(conexao);
  const open = () => void openConnectionDetails(conexao, actions).catch((e: unknown) => log(`ConexoesZel: ${String(e)}`));
  return (
    <InfoTile {...size} onPress={open} heroTag={`conexao_${conexao.id ?? ''}`} testID="conexao-tile">
      <LabeledValue
        label="Situação"
        value={limited ? 'CONEXÃO LIMITADA' : 'CONEXÃO ATIVA'}
        valueStyle={limited ? { color: theme.palette.danger } : undefined}
        testID="conexao-situacao"
      />
      <LabeledValue label="Plano" value={conexao.plano ?? ''} testID="conexao-plano" />
      <LabeledValue label="Endereço" value={enderecoTexto(conexao)} lines={2} testID="conexao-endereco" />
    </InfoTile>
  );
}

export interface ConexoesZelProps {
  cliente: Cliente | null | undefined;
  actionController: HomeActions;
}

export function ConexoesZel({ cliente, actionController }: ConexoesZelProps) {
  const log = useLog();
  if (!cliente || cliente.conexoes.length === 0) {
    log('ConexoesZel: some shite happened, shouldnt come to here');
    return null;
  }
  const conexoes = sortConexoes(cliente.conexoes);
  return (
    <SectionCard title="MINHAS CONEXÕES" icon={MaterialCodePoints.language} testID="conexoes-card">
      <TileStrip
        items={conexoes}
        height={CONNECTION_STRIP_HEIGHT}
        keyOf={(c, i) => `${i}-${c.id ?? ''}`}
        renderTile={(c, size) => <ConnectionTile conexao={c} size={size} actions={actionController} />}
        testID="conexoes-strip"
      />
    </SectionCard>
  );
}
