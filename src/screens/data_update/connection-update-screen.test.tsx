import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';
import Toast from 'react-native-toast-message';
import { clienteWith, conexaoMap } from '../../../test/home-fixtures';
import { openOverStart } from '../../../test/open-over-start';
import { screenWorld, type ScreenWorld } from '../../../test/screen-fixtures';
import { TEXTS } from '../../texts/actions';
import { Conexao } from '../../data/models/conexao';
import { ConnectionUpdateScreen } from './connection-update-screen';
import { ControllerScope } from '../start/subscriber-scope';

const conexao = Conexao.fromMap(
  conexaoMap({ nome: 'ANA & FILHOS', endereco: 'Rua A', numero: '12', bairro: 'Centro', cidade: 'Recife', planoDiaVencimento: '10' }),
);
const ADDRESS = 'RUA A, 12, CENTRO, RECIFE';

describe('ConnectionUpdateScreen', () => {
  let w: ScreenWorld;
  let sent: jest.SpyInstance;
  let toast: jest.SpyInstance;
  const open = async (cpfCnpj = '1') => {
    w = await screenWorld({ cliente: clienteWith({ cpfCnpj }), sleep: async () => undefined });
    sent = jest.spyOn(w.actions, 'sendMail');
    toast = jest.spyOn(Toast, 'show');
    return openOverStart(
      <ControllerScope actions={w.actions}>
        <ConnectionUpdateScreen conexao={conexao} />
      </ControllerScope>,
      w.services,
    );
  };
  afterEach(async () => {
    toast.mockRestore();
    await w.dispose();
  });

  const inputs = () => screen.UNSAFE_getAllByType(TextInput);
  const type = (field: 0 | 1 | 2, text: string) => fireEvent.changeText(inputs()[field], text);
  const press = () => fireEvent.press(screen.getByText('ENVIAR INFORMAÇÕES'));
  const toasts = () => toast.mock.calls.map(([o]) => o.text1);

  it('shows the three fields with the current values as hints', async () => {
    await open();
    expect(screen.getByText('ATUALIZAR CONEXÃO')).toBeTruthy();
    expect(screen.getByText('Informações da conexão')).toBeTruthy();
    expect(inputs().map((i) => i.props.placeholder)).toEqual(['ANA & FILHOS', ADDRESS, '10']);
    expect(inputs().map((i) => i.props.value)).toEqual(['', '', '']);
  });

  it.each([
    ['0', 'escolha entre dia 1 e 25'],
    ['26', 'escolha entre dia 1 e 25'],
    ['10a', 'insira apenas números'],
  ])('refuses the payment day %p with %p and sends nothing', async (day, error) => {
    await open();
    type(2, day);
    press();
    expect(await screen.findByText(error)).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-barrier')).toBeNull();
    if (day === '10a') expect(w.logs.some((l) => l.startsWith('errror '))).toBe(true);
  });

  it('refuses a name of 9 characters and accepts 10', async () => {
    await open();
    type(0, 'Ana Paula');
    press();
    expect(await screen.findByText('insira ao menos 10 letras')).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
    type(0, 'Ana Paulaa');
    press();
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('insira ao menos 10 letras')).toBeNull();
  });

  it('sends day 25 and a new address struck through against the old ones, then closes', async () => {
    const page = await open();
    type(1, 'Rua <B>, 7');
    type(2, '25');
    press();
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(sent.mock.calls).toEqual([
      ['Atualização de dados da conexão', ` <strike>${ADDRESS} </strike> &nbsp; Rua &lt;B&gt;, 7\n <strike>10 </strike> &nbsp; 25\n`],
    ]);
    expect(toasts()).toEqual([TEXTS.mailDone]);
  });

  it.each([
    ['every field empty', [] as [0 | 1 | 2, string][], ''],
    [
      'every field unchanged',
      [
        [0, 'ANA & FILHOS'],
        [1, ADDRESS],
        [2, '10'],
      ] as [0 | 1 | 2, string][],
      '\n\n\n',
    ],
  ])('%s: the short message is refused and the form stays', async (_n, typed, message) => {
    const page = await open();
    for (const [f, t] of typed) type(f, t);
    press();
    await waitFor(() => expect(toasts()).toEqual([TEXTS.invalidMessage]));
    expect(sent.mock.calls).toEqual([['Atualização de dados da conexão', message]]);
    expect(page.closed()).toBe(false);
  });

  it('after a failure the form keeps what was typed, and a second press sends only the fields as they are then', async () => {
    const page = await open('12345678909');
    w.goOffline();
    type(0, 'Ana Paula Ferreira');
    press();
    await waitFor(() => expect(toasts()).toEqual([TEXTS.mailOffline]));
    await waitFor(() => expect(screen.queryByTestId('busy-barrier')).toBeNull());
    expect(page.closed()).toBe(false);
    expect(inputs()[0].props.value).toBe('Ana Paula Ferreira');
    type(2, '12');
    press();
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(2));
    const name = ' <strike>ANA &amp; FILHOS </strike> &nbsp; Ana Paula Ferreira\n';
    expect(sent.mock.calls[0][1]).toBe(name);
    expect(sent.mock.calls[1][1]).toBe(`${name} <strike>10 </strike> &nbsp; 12\n`);
  });
});
