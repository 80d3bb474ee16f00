import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import Toast from 'react-native-toast-message';
import { clienteWith } from '../../../test/home-fixtures';
import { openOverStart } from '../../../test/open-over-start';
import { screenWorld, type ScreenWorld } from '../../../test/screen-fixtures';
import { TEXTS } from '../../texts/actions';
import type { Cliente } from '../../data/models/cliente';
import { ContactUpdateScreen, gridColumns } from './contact-update-screen';
import { ControllerScope } from '../start/subscriber-scope';

const PHONE = '(81) 99999-0001 ainda é seu telefone?';
const PHONE2 = '(81) 3333-0002 ainda é seu telefone?';
const MAIL = 'ana@rede.test ainda é seu e-mail?';
const EXTRA = 'gostaria de adicionar mais algum número ou e-mail?';

/** cpfCnpj "1": the demonstration path sends nothing and succeeds. */
const subscriber = (cpfCnpj = '1'): Cliente =>
  clienteWith({ cpfCnpj, telefones: ['(81) 99999-0001', '(81) 3333-0002'], emails: ['ana@rede.test'] });

type Answer = 'sim' | 'nao' | null;

describe('ContactUpdateScreen', () => {
  let w: ScreenWorld;
  let sent: jest.SpyInstance;
  let toast: jest.SpyInstance;
  const setUp = async (cliente: Cliente) => {
    w = await screenWorld({ cliente, sleep: async () => undefined });
    sent = jest.spyOn(w.actions, 'sendMail');
    toast = jest.spyOn(Toast, 'show');
    return openOverStart(
      <ControllerScope actions={w.actions}>
        <ContactUpdateScreen cliente={cliente} />
      </ControllerScope>,
      w.services,
    );
  };
  afterEach(async () => {
    toast.mockRestore();
    await w.dispose();
  });

  const answer = (field: number, a: Answer) => {
    if (a) fireEvent.press(screen.getAllByTestId(`confirmation-${a}`)[field]);
  };
  const leave = () => fireEvent.press(screen.getByTestId('title-bar-leading'));
  const toasts = () => toast.mock.calls.map(([o]) => o.text1);

  it('asks one question per phone and e-mail, in order, then the free-text question', async () => {
    await setUp(subscriber());
    expect(screen.getAllByTestId('confirmation-field')).toHaveLength(4);
    const questions = [PHONE, PHONE2, MAIL, EXTRA].map((q) => screen.getByText(q));
    expect(questions).toHaveLength(4);
    expect(screen.getAllByTestId('confirmation-sim')).toHaveLength(3);
    expect(screen.getByText('* Sua solicitação será enviada à nossa equipe ao sair da tela')).toBeTruthy();
  });

  it.each([
    [320, 1],
    [719, 1],
    [720, 2],
    [1080, 3],
    [0, 1],
  ])('a page %p px wide has %p grid columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('leaving untouched closes the page without a dialog and sends nothing', async () => {
    const page = await setUp(subscriber());
    leave();
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(screen.queryByText('Enviar informações?')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });

  it.each<[string, Answer, Answer, Answer, string, string]>([
    [
      'yes to a phone and a new number',
      'sim',
      null,
      null,
      '(81) 98888-7777',
      `<p style="color:green"> ${PHONE} - sim </p><p style="color:blue"> Adicionar: (81) 98888-7777</p>`,
    ],
    ['no to a phone', 'nao', null, null, '', `<p style="color:red"><s> ${PHONE}  - não</s></p>`],
    [
      'yes, no and yes',
      'sim',
      'nao',
      'sim',
      '',
      `<p style="color:green"> ${PHONE} - sim </p><p style="color:red"><s> ${PHONE2}  - não</s></p><p style="color:green"> ${MAIL} - sim </p>`,
    ],
    ['only a new e-mail', null, null, null, 'novo@rede.test', '<p style="color:blue"> Adicionar: novo@rede.test</p>'],
    ['typed markup', null, null, null, '<b>x</b> & "y"', '<p style="color:blue"> Adicionar: &lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot;</p>'],
  ])('%s: "Sim" sends the message, then the result closes the page', async (_n, a0, a1, a2, extra, message) => {
    const page = await setUp(subscriber());
    answer(0, a0);
    answer(1, a1);
    answer(2, a2);
    if (extra) fireEvent.changeText(screen.getByTestId('confirmation-text'), extra);
    leave();
    expect(await screen.findByText('Enviar informações?')).toBeTruthy();
    expect(screen.getByText('Gostaria de enviar as informações atualizadas à nossa equipe?')).toBeTruthy();
    expect(page.closed()).toBe(false);
    fireEvent.press(screen.getByText('Sim'));
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(sent.mock.calls).toEqual([['Atualização de dados de contato', message]]);
    expect(w.logs).toContain(`body${message}`);
    expect(toasts()).toEqual([TEXTS.mailDone]);
  });

  it('an answer pressed twice is no answer', async () => {
    const page = await setUp(subscriber());
    answer(0, 'sim');
    answer(0, 'sim');
    leave();
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(sent).not.toHaveBeenCalled();
  });

  it('"Não" closes the page without sending', async () => {
    const page = await setUp(subscriber());
    answer(0, 'sim');
    leave();
    fireEvent.press(await screen.findByText('Não'));
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(sent).not.toHaveBeenCalled();
  });

  it('dismissing the dialog leaves the page open; leaving again asks again', async () => {
    const page = await setUp(subscriber());
    answer(0, 'nao');
    leave();
    await screen.findByText('Enviar informações?');
    fireEvent.press(screen.getByTestId('question-dialog-modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('Enviar informações?')).toBeNull());
    expect(page.closed()).toBe(false);
    expect(sent).not.toHaveBeenCalled();
    leave();
    expect(await screen.findByText('Enviar informações?')).toBeTruthy();
  });

  it('a failed sending shows its text and closes the page too', async () => {
    const page = await setUp(subscriber('12345678909'));
    w.goOffline();
    answer(2, 'sim');
    leave();
    fireEvent.press(await screen.findByText('Sim'));
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(toasts()).toEqual([TEXTS.mailOffline]);
  });

  it('shows nothing without a subscriber, and leaving just closes', async () => {
    w = await screenWorld({ cliente: subscriber() });
    toast = jest.spyOn(Toast, 'show');
    const page = await openOverStart(
      <ControllerScope actions={w.actions}>
        <ContactUpdateScreen cliente={null} />
      </ControllerScope>,
      w.services,
    );
    expect(screen.getByText('ATUALIZAR DADOS')).toBeTruthy();
    expect(screen.queryAllByTestId('confirmation-field')).toHaveLength(0);
    leave();
    await waitFor(() => expect(page.closed()).toBe(true));
  });

  it('covers the page while sending', async () => {
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    w = await screenWorld({ cliente: subscriber(), sleep: () => held });
    toast = jest.spyOn(Toast, 'show');
    const cliente = subscriber();
    const page = await openOverStart(
      <ControllerScope actions={w.actions}>
        <ContactUpdateScreen cliente={cliente} />
      </ControllerScope>,
      w.services,
    );
    answer(0, 'sim');
    leave();
    fireEvent.press(await screen.findByText('Sim'));
    expect(await screen.findByTestId('busy-barrier')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(page.closed()).toBe(true));
    expect(toasts()).toEqual([TEXTS.mailDone]);
  });
});
