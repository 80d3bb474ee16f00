import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { renderShell } from '../../../test/render-shell';
import { HelpPage } from './help-page';

describe('HelpPage', () => {
  it('loads the address in a web view that runs scripts and waits for a gesture before media', async () => {
    renderShell(() => <HelpPage url="https://ajuda.rede.test/chat" />);
    const view = await screen.findByTestId('help-web-view');
    expect(view.props).toMatchObject({ javaScriptEnabled: true, mediaPlaybackRequiresUserAction: true });
    expect(view.props.source).toEqual({ uri: 'https://ajuda.rede.test/chat' });
    expect(screen.getByText('ME AJUDA')).toBeTruthy();
  });

  it('shows the progress bar until the page has loaded', async () => {
    renderShell(() => <HelpPage url="https://ajuda.rede.test/chat" />);
    const view = await screen.findByTestId('help-web-view');
    expect(screen.getByTestId('help-progress')).toBeTruthy();
    act(() => view.props.onLoadProgress({ nativeEvent: { progress: 0.42 } }));
    expect(screen.getByTestId('help-progress')).toBeTruthy();
    act(() => view.props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('help-progress')).toBeNull();
  });

  it('shows a failure of the page in a snack bar', async () => {
    renderShell(() => <HelpPage url="https://ajuda.rede.test/chat" />);
    const view = await screen.findByTestId('help-web-view');
    act(() => view.props.onError({ nativeEvent: { description: 'net::ERR_NAME_NOT_RESOLVED' } }));
    expect(await screen.findByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    expect(screen.queryByTestId('help-progress')).toBeNull();
  });

  it('has no endless progress bar without an address', async () => {
    renderShell(() => <HelpPage url="" />);
    await screen.findByTestId('help-web-view');
    expect(screen.queryByTestId('help-progress')).toBeNull();
  });
});
