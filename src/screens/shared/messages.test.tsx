import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderShell } from '../../../test/render-shell';
import { openExternalLink } from './external-link';
import { showSnackBar } from './page-messenger';
import { showQuestionDialog } from './question-dialog';
import { showToast } from './toast';

describe('messages and dialogs', () => {
  it('a new snack bar replaces the one shown, and its action runs', async () => {
    renderShell(() => <Text>página</Text>);
    await screen.findByText('página');
    const onPress = jest.fn();
    act(() => showSnackBar('Nova versão disponível', 60_000, { label: 'ATUALIZAR', onPress }));
    expect(await screen.findByText('Nova versão disponível')).toBeTruthy();
    fireEvent.press(screen.getByText('ATUALIZAR'));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => showSnackBar('Falhou', 4000));
    expect(await screen.findByText('Falhou')).toBeTruthy();
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
  });

  it('the question dialog closes on a button, then runs it; the promise resolves', async () => {
    renderShell(() => <Text>página</Text>);
    await screen.findByText('página');
    const sim = jest.fn();
    const nao = jest.fn();
    let closed = false;
    act(() => {
      void showQuestionDialog('Tem certeza?', 'Se desativar...', [
        { label: 'Não', onPress: nao },
        { label: 'Sim', onPress: sim },
      ]).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('Tem certeza?')).toBeTruthy();
    fireEvent.press(screen.getByText('Sim'));
    await waitFor(() => expect(closed).toBe(true));
    expect(sim).toHaveBeenCalledTimes(1);
    expect(nao).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Tem certeza?')).toBeNull());
  });

  it('the toast shows its text', async () => {
    renderShell(() => <Text>página</Text>);
    await screen.findByText('página');
    act(() => showToast('Pronto! Seu boleto foi aberto.'));
    expect(await screen.findByText('Pronto! Seu boleto foi aberto.')).toBeTruthy();
  });

  it('an external link nothing can open fails with its text; one that can is opened', async () => {
    const opened: string[] = [];
    const linking = { canOpen: async (u: string) => u.startsWith('tel:'), open: async (u: string) => void opened.push(u) };
    await expect(openExternalLink('whatsapp://send?phone=1', linking)).rejects.toThrow('Could not launch whatsapp://send?phone=1');
    await openExternalLink('tel:1130001000', linking);
    expect(opened).toEqual(['tel:1130001000']);
  });
});
