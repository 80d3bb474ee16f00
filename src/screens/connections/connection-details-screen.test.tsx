import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { clienteWith, conexaoMap } from '../../../test/home-fixtures';
import { openOverStart } from '../../../test/open-over-start';
import { screenWorld, type ScreenWorld } from '../../../test/screen-fixtures';
import { shownTexts } from '../../../test/screen-text';
import { Conexao } from '../../data/models/conexao';
import { ConnectionDetailsScreen } from './connection-details-screen';
import { ControllerScope } from '../start/subscriber-scope';

const NBSP = '\u00a0';

describe('ConnectionDetailsScreen', () => {
  let w: ScreenWorld;
  beforeEach(async () => {
    w = await screenWorld({ cliente: clienteWith() });
  });
  afterEach(() => w.dispose());

  const open = (conexao: Conexao | null) =>
    openOverStart(
      <ControllerScope actions={w.actions}>
        <ConnectionDetailsScreen conexao={conexao} />
      </ControllerScope>,
      w.services,
    );

  it('shows the connection and its plan; both payment-day rows show the plan due day', async () => {
    await open(
      Conexao.fromMap(
        conexaoMap({
          id: '3101',
          nome: 'ANA PAULA FERREIRA',
          endereco: 'Rua das Flores',
          numero: null,
          bairro: 'Centro',
          cidade: 'Recife',
          planoDiaVencimento: '10',
          plano: 'Fibra 300',
          planoValor: '99.9',
          planoDownload: '300 Mbps',
          planoUpload: '150 Mbps',
        }),
      ),
    );
    expect(screen.getByText('CONEXÃO DETALHES')).toBeTruthy();
    const texts = shownTexts(screen.toJSON());
    const from = texts.indexOf('Informações da conexão');
    expect(texts.slice(from, from + 21)).toEqual([
      'Informações da conexão',
      'Nome',
      'ANA PAULA FERREIRA',
      'Endereço',
      'RUA DAS FLORES, N/A, CENTRO, RECIFE',
      'Dia do pagamento',
      '10',
      'ID da Conexão',
      '3101',
      'ATUALIZAR DADOS',
      'Informações do plano',
      'Plano',
      'Fibra 300',
      'Dia vencimento',
      '10',
      'Valor do plano',
      `R$${NBSP}99,90`,
      'Download',
      '300 Mbps',
      'Upload',
      '150 Mbps',
    ]);
  });

  it('a connection with unset fields shows empty values, never null', async () => {
    await open(Conexao.fromMap({ id: '7' }));
    const texts = shownTexts(screen.toJSON());
    expect(texts.filter((t) => /undefined|null/.test(t))).toEqual([]);
    expect(texts[texts.indexOf('Valor do plano') + 1]).toBe('Download');
  });

  it('shows nothing without a connection', async () => {
    await open(null);
    expect(screen.getByText('CONEXÃO DETALHES')).toBeTruthy();
    expect(screen.queryByTestId('form-list')).toBeNull();
  });

  it('ATUALIZAR DADOS opens the connection form', async () => {
    await open(Conexao.fromMap(conexaoMap({ nome: 'ANA PAULA FERREIRA' })));
    fireEvent.press(screen.getByText('ATUALIZAR DADOS'));
    expect(await screen.findByTestId('connection-update-screen')).toBeTruthy();
    expect(screen.getByText('ATUALIZAR CONEXÃO')).toBeTruthy();
  });
});
