import { act, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { renderShell } from '../../../test/render-shell';
import { closePage, navigationRef, openPage, resetToStartPage } from './navigation';

describe('page openers', () => {
  it('resetToStartPage replaces every page by a new start page; back then has nowhere to go', async () => {
    let mounts = 0;
    function Start() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>{`início ${mounts}`}</Text>;
    }
    renderShell(() => <Start />);
    await screen.findByText(/início/);
    let firstClosed = false;
    let secondClosed = false;
    await act(async () => {
      void openPage(<Text>primeira</Text>).then(() => (firstClosed = true));
    });
    await screen.findByText('primeira');
    await act(async () => {
      void openPage(<Text>segunda</Text>).then(() => (secondClosed = true));
    });
    await screen.findByText('segunda');
    expect(navigationRef.getRootState()!.routes).toHaveLength(3);

    await act(async () => {
      void resetToStartPage();
    });
    await waitFor(() => expect(firstClosed && secondClosed).toBe(true));
    expect(mounts).toBe(2);
    const routes = navigationRef.getRootState()!.routes;
    expect(routes.map((r) => r.name)).toEqual(['start']);
    expect(closePage()).toBe(false);
  });

  it('each opener resolves only when its own page closes', async () => {
    renderShell(() => <Text>início</Text>);
    await screen.findByText('início');
    const closed: string[] = [];
    await act(async () => {
      void openPage(<Text>a</Text>).then(() => closed.push('a'));
    });
    await act(async () => {
      void openPage(<Text>b</Text>).then(() => closed.push('b'));
    });
    await screen.findByText('b');
    act(() => {
      closePage();
    });
    await waitFor(() => expect(closed).toEqual(['b']));
    act(() => {
      closePage();
    });
    await waitFor(() => expect(closed).toEqual(['b', 'a']));
  });
});
