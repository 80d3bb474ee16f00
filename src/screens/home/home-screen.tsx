// The home page of a logged-in subscriber. It follows the subscriber
// controller; in the loaded state it greets the subscriber, shows the alerts,
// connections and upcoming invoices and the menu, and on each creation of
// that view arranges the background work and follows the launch
// notification.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Provedor } from '../../core/provedor';
import type { SubscriberController } from '../../subscriber/subscriber-controller';
import { type SubscriberState } from '../../subscriber/subscriber-state';
import type { Cliente } from '../../data/models/cliente';
import { ErrorPage, LoadingPage } from '../shared/error-page';
import { IncompleteReadNotice, type IncompleteRead } from '../shared/incomplete-read-notice';
import { objectKeys } from '../shared/object-keys';
import { useServices } from '../shared/services-context';
import { useZelTheme } from '../shared/typography';
import { useHolderState } from '../shared/use-state-holder';
import { PanelBlurTarget, SettingsPanelHost, openSettingsPanel, prefetchSettings } from '../settings/settings-panel';
import { AlertasZel, unblockThenInvoices } from './alertas-zel';
import { ConexoesZel } from './conexoes-zel';
import { runCreationSteps } from './creation-steps';
import { greetingFor, type Greeting } from './greeting';
import { GreetingBar } from './greeting-bar';
import { HomeMenu, menuItems } from './home-menu';
import type { LaunchRoute } from './launch-routing';
import { ProximasFaturas } from './proximas-faturas';
import { openContactUpdate, openInvoiceList, prefetchPages, type HomeActions } from './screen-openers';
import { HOME_TEXTS } from '../../texts/home';
import { ControllerScope } from '../start/subscriber-scope';
import { readAgainIfOffline } from '../start/read-again';
import { OfflineNotice, type KeptRecordNotice } from './offline-notice';

export interface HomeScreenProps {
  subscriberController: SubscriberController;
  /** The action controller of the loaded subscriber (null until actions exist). */
  actionController: HomeActions;
  /** The provider record; the subscriber controller's by default. */
  provedor?: Provedor;
}

const STATE_NAMES: Record<string, string> = {
  initial: 'SubscriberInitial',
  loading: 'SubscriberLoading',
  loggedOut: 'SubscriberLoggedOut',
  failed: 'SubscriberFailed',
  loaded: 'SubscriberLoaded',
};

/** The text form of a state, as the unexpected-state page names it. */
export function stateText(state: SubscriberState): string {
  return `${STATE_NAMES[state.kind] ?? 'SubscriberState'}()`;
}

function InitialPage() {
  return (
    <View style={styles.center} testID="home-initial">
      <Text>inicial</Text>
    </View>
  );
}

const PREFETCH_AFTER_MS = 500;

interface LoadedHomeProps {
  cliente: Cliente;
  /** Part of the subscriber's data could not be read. */
  incomplete: boolean;
  /** When the record shown was read, for one kept from an earlier read; null for one read now. */
  keptAt: Date | null;
  provedor: Provedor;
  actionController: HomeActions;
  subscriberController: SubscriberController;
}

function LoadedHome({ cliente, incomplete, keptAt, provedor, actionController, subscriberController }: LoadedHomeProps) {
  const theme = useZelTheme();
  const [readNotice] = useState<IncompleteRead | undefined>(() =>
    incomplete ? { retry: () => void subscriberController.login() } : undefined,
  );
  const { platform, store, appState } = useServices();
  const [keptNotice] = useState<KeptRecordNotice | undefined>(() =>
    keptAt ? { savedAt: keptAt, retry: () => readAgainIfOffline(appState, subscriberController) } : undefined,
  );
  // The greeting lives as long as this view: a new load creates a new one.
  const [greeting] = useState<Greeting>(() => greetingFor(cliente));
  const blurTarget = useRef<React.ComponentRef<typeof View>>(null);

  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    const openRoute = (route: LaunchRoute): Promise<void> => {
      if (route === 'contactUpdate') return openContactUpdate(cliente, actionController);
      if (route === 'unblockThenInvoices') return unblockThenInvoices(cliente, actionController, subscriberController, readNotice);
      return openInvoiceList(cliente.faturas, actionController, readNotice);
    };
    void runCreationSteps({ platform, store, cliente, openRoute });
  }, [platform, store, cliente, actionController, subscriberController, readNotice]);

  // The pages behind this one are fetched once it is drawn and idle.
  useEffect(() => {
    const timer = setTimeout(() => {
      prefetchPages();
      prefetchSettings();
    }, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const items = menuItems({
    provedor,
    cliente,
    actionController,
    subscriberController,
    linking: platform.linking,
    log: platform.log,
    readNotice,
  });
  const openSettings = () => void openSettingsPanel();

  // The sections read the controllers with the scope's hooks.
  return (
    <ControllerScope actions={actionController} subscriber={subscriberController}>
      <View style={[styles.page, { backgroundColor: theme.palette.fill }]} testID="home-page">
        <PanelBlurTarget ref={blurTarget} style={styles.page}>
          <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
            <GreetingBar greeting={greeting} onSettings={openSettings} />
            <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="home-body">
              {keptNotice && (
                <OfflineNotice
                  notice={keptNotice}
                  atendimento={provedor.atendimento}
                  clock={platform.clock}
                  linking={platform.linking}
                  log={platform.log}
                />
              )}
              {readNotice && <IncompleteReadNotice notice={readNotice} />}
              <AlertasZel cliente={cliente} readNotice={readNotice} />
              <ConexoesZel cliente={cliente} />
              <ProximasFaturas cliente={cliente} />
            </ScrollView>
            <HomeMenu items={items} />
          </SafeAreaView>
        </PanelBlurTarget>
        <SettingsPanelHost blurTarget={blurTarget} />
      </View>
    </ControllerScope>
  );
}

// A new Cliente is a new loaded view, with its own greeting and creation steps.
const viewKey = objectKeys<Cliente>('view');

export function HomeScreen({ subscriberController, actionController, provedor }: HomeScreenProps) {
  const state = useHolderState(subscriberController);
  if (state.kind === 'loaded') {
    return (
      <LoadedHome
        key={viewKey(state.cliente)}
        cliente={state.cliente}
        incomplete={state.incomplete}
        keptAt={state.keptAt}
        provedor={provedor ?? subscriberController.provedor}
        actionController={actionController}
        subscriberController={subscriberController}
      />
    );
  }
  if (state.kind === 'failed') return <ErrorPage message={state.message} />;
  if (state.kind === 'loading') return <LoadingPage />;
  if (state.kind === 'initial') return <InitialPage />;
  return <ErrorPage message={HOME_TEXTS.unexpectedState(stateText(state))} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingVertical: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
