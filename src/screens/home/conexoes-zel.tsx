// The connections card: one tile per connection, limited ones first.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Cliente } from '../../data/models/cliente';
import type { Conexao } from '../../data/models/conexao';
import { MaterialCodePoints } from '../shared/icons';
import { useLog } from '../shared/services-context';
import { enderecoTexto, situationOf, sortConexoes } from './connection-rules';
import { useZelTheme } from '../shared/typography';
import { InfoTile, LabeledValue } from './info-tile';
import { openConnectionDetails, type HomeActions } from './screen-openers';
import { SectionCard } from './section-card';
import { TileStrip } from './tile-strip';
import { HOME_TEXTS, NO_CONNECTIONS } from '../../texts/home';
import { FIELD_LABELS } from '../../texts/fields';
import { useActionsIfLoaded } from '../start/subscriber-scope';

/** A connection tile's width when the strip has room for it. */
export const CONNECTION_TILE_WIDTH = 300;

function ConnectionTile({ conexao, width, actions }: { conexao: Conexao; width: number; actions: HomeActions }) {
  const log = useLog();
  const theme = useZelTheme();
  const { text: situation, limited } = situationOf(conexao);
  const open = () => void openConnectionDetails(conexao, actions).catch((e: unknown) => log(`ConexoesZel: ${String(e)}`));
  return (
    <InfoTile width={width} onPress={open} heroTag={`conexao_${conexao.id ?? ''}`} testID="conexao-tile">
      <LabeledValue
        label={FIELD_LABELS.situation}
        value={situation}
        valueStyle={limited ? { color: theme.palette.danger } : undefined}
        testID="conexao-situacao"
      />
      {/* A plan's name takes a second line on a narrow tile rather than being cut. */}
      <LabeledValue label="Plano" value={conexao.plano ?? ''} lines={2} testID="conexao-plano" />
      <LabeledValue label={FIELD_LABELS.address} value={enderecoTexto(conexao)} lines={2} testID="conexao-endereco" />
    </InfoTile>
  );
}

export interface ConexoesZelProps {
  cliente: Cliente | null | undefined;
}

export function ConexoesZel({ cliente }: ConexoesZelProps) {
  const actionController = useActionsIfLoaded();
  const theme = useZelTheme();
  if (!cliente) return null;
  if (cliente.conexoes.length === 0) {
    // A subscriber without connections still sees his card, saying so.
    return (
      <SectionCard title="MINHAS CONEXÕES" icon={MaterialCodePoints.language} testID="conexoes-card">
        <Text style={[theme.text.body, styles.empty]} testID="conexoes-empty">
          {NO_CONNECTIONS}
        </Text>
      </SectionCard>
    );
  }
  const conexoes = sortConexoes(cliente.conexoes);
  return (
    <SectionCard title={HOME_TEXTS.connections} icon={MaterialCodePoints.language} testID="conexoes-card">
      <TileStrip
        items={conexoes}
        idealWidth={CONNECTION_TILE_WIDTH}
        keyOf={(c, i) => `${i}-${c.id ?? ''}`}
        renderTile={(c, width) => <ConnectionTile conexao={c} width={width} actions={actionController} />}
        testID="conexoes-strip"
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', paddingVertical: 16 },
});
