import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderShell } from '../../../test/render-shell';
import { renderThemed } from '../../../test/render-views';
import { openPage, openPageJoined } from './navigation';
import { PageFrame, ZelAppbarType } from './page-frame';

const Start = () => <PageFrame barType={null} body={<Text>início</Text>} />;

describe('PageFrame', () => {
  it.each([
    ['a', ZelAppbarType.a, 'title-bar-a'],
    ['b', ZelAppbarType.b, 'title-bar-b'],
  ])('title bar %s shows the title', (_n, barType, id) => {
    renderThemed(<PageFrame barType={barType} title="FATURAS" body={<Text>corpo</Text>} />);
    expect(screen.getByTestId(id)).toHaveTextContent(/FATURAS/);
  });

  it('has a close button on bar a only', () => {
    const { rerender } = renderThemed(<PageFrame barType={ZelAppbarType.a} title="T" body={null} />);
    expect(screen.getByTestId('title-bar-leading')).toBeTruthy();
    rerender(<PageFrame barType={ZelAppbarType.b} title="T" body={null} />);
    expect(screen.queryByTestId('title-bar-leading')).toBeNull();
  });

  it.each([[null], [undefined], ['c']])('a bar type %p outside a and b shows no title bar', (barType) => {
    renderThemed(<PageFrame barType={barType as ZelAppbarType} title="SEM BARRA" body={<Text>corpo</Text>} />);
    expect(screen.queryByText('SEM BARRA')).toBeNull();
    expect(screen.queryByTestId('title-bar-a')).toBeNull();
    expect(screen.queryByTestId('title-bar-b')).toBeNull();
    expect(screen.getByText('corpo')).toBeTruthy();
  });

  it('fades the body in from transparent only when asked', () => {
    const { rerender } = renderThemed(<PageFrame fadeIn body={null} />);
    expect(screen.getByTestId('page-body')).toHaveStyle({ opacity: 0 });
    rerender(<></>);
    renderThemed(<PageFrame body={null} testID="no-fade" />);
    expect(screen.getAllByTestId('page-body').at(-1)).toHaveStyle({ opacity: 1 });
  });

  it('keeps the page when its busy barrier is touched, however often', async () => {
    renderShell(() => <Start />);
    await screen.findByText('início');
    let closed = false;
    await act(async () => {
      void openPage(<PageFrame busy barType={ZelAppbarType.a} title="DETALHES" body={<Text>detalhes</Text>} />).then(() => {
        closed = true;
      });
    });
    await screen.findByText('detalhes');
    fireEvent.press(screen.getByTestId('busy-barrier'));
    fireEvent.press(screen.getByTestId('busy-barrier'));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(closed).toBe(false);
    expect(screen.getByText('detalhes')).toBeTruthy();
    expect(screen.getByTestId('busy-barrier')).toHaveProp('accessibilityState', { busy: true });
  });

  it('closes with the bar a close button; on the first page the button does nothing', async () => {
    renderShell(() => <PageFrame barType={ZelAppbarType.a} title="PRIMEIRA" body={<Text>primeira</Text>} />);
    await screen.findByText('primeira');
    fireEvent.press(screen.getByTestId('title-bar-leading'));
    expect(screen.getByText('primeira')).toBeTruthy();

    let closed = false;
    await act(async () => {
      void openPageJoined(<PageFrame barType={ZelAppbarType.a} title="SEGUNDA" body={<Text>segunda</Text>} />).then(() => {
        closed = true;
      });
    });
    await screen.findByText('segunda');
    expect(closed).toBe(false);
    fireEvent.press(screen.getAllByTestId('title-bar-leading').at(-1)!);
    await waitFor(() => expect(closed).toBe(true));
  });
});
