import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { clienteWith, homeProvedor, homeWorld, type HomeWorld } from '../../../test/home-fixtures';
import { renderShell } from '../../../test/render-shell';
import { EVERY_OFFER } from '../../data/customer-system';
import { SubscriberLoaded } from '../../subscriber/subscriber-state';
import { OFFLINE_TEXTS } from '../../texts/offline';
import { HomeScreen } from './home-screen';
import { AGE_REFRESH_MS } from './offline-notice';
import type { HomeActions } from './screen-openers';

jest.mock('./screen-openers', () => ({
  ...jest.requireActual('./screen-openers'),
  prefetchPages: jest.fn(),
}));

const ACTIONS = { offers: { pix: true, unblocking: true } } as unknown as HomeActions;
const READ_AT = new Date('2026-03-02T09:00:00Z');
const HOUR = 3600_000;

describe('the home page over a kept record', () => {
  let w: HomeWorld;
  let now: Date;
  beforeEach(async () => {
    now = new Date(READ_AT.getTime() + 3 * HOUR);
    w = await homeWorld(homeProvedor({ telefone: '8133334444', whatsapp: '5581999998888', email: 'suporte@rede.test' }), () => now);
  });
  afterEach(() => {
    jest.useRealTimers();
    w.dispose();
  });

  const show = (keptAt: Date | null) => {
    w.controller.publish(SubscriberLoaded(clienteWith(), false, EVERY_OFFER, keptAt));
    renderShell(() => <HomeScreen subscriberController={w.controller} actionController={ACTIONS} />, w.services);
  };

  it('says it is offline and how old the data is, and the age runs on while the page is open', async () => {
    jest.useFakeTimers();
    show(READ_AT);
    const notice = await screen.findByTestId('offline-notice');
    expect(within(notice).getByTestId('offline-title')).toHaveTextContent(OFFLINE_TEXTS.title);
    expect(within(notice).getByTestId('offline-age')).toHaveTextContent('Atualizado há 3 horas');
    // The rest of the page is the subscriber's, as read.
    expect(screen.getByTestId('greeting-text')).toHaveTextContent('Olá, Maria');
    now = new Date(READ_AT.getTime() + 4 * HOUR + 5 * 60_000);
    act(() => jest.advanceTimersByTime(AGE_REFRESH_MS));
    expect(screen.getByTestId('offline-age')).toHaveTextContent('Atualizado há 4 horas');
  });

  it.each([
    ['phone', 'tel:8133334444'],
    ['whatsapp', 'https://wa.me/5581999998888'],
    ['email', 'mailto:suporte@rede.test'],
  ])("dials the provider's %s", async (contact, url) => {
    show(READ_AT);
    fireEvent.press(await screen.findByTestId(`offline-contact-${contact}`));
    await waitFor(() => expect(w.linking.opened).toEqual([url]));
  });

  it('shows only the contacts the provider has', async () => {
    w.dispose();
    w = await homeWorld(homeProvedor({ telefone: '8133334444', whatsapp: '', email: null }), () => now);
    show(READ_AT);
    await screen.findByTestId('offline-notice');
    expect(screen.getByText('Telefone: 8133334444')).toBeTruthy();
    expect(screen.queryByTestId('offline-contact-whatsapp')).toBeNull();
    expect(screen.queryByTestId('offline-contact-email')).toBeNull();
  });

  it('"TENTAR NOVAMENTE" reads the subscriber again while the provider record is the one read now', async () => {
    const login = jest.spyOn(w.controller, 'login').mockResolvedValue(undefined);
    show(READ_AT);
    fireEvent.press(await screen.findByTestId('offline-retry'));
    expect(login).toHaveBeenCalledWith();
  });

  it('a record read now has no notice', async () => {
    show(null);
    await screen.findByTestId('home-page');
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
