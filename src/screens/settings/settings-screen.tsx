// The content of the settings panel ("CONFIGURAÇÕES"): notifications and
// dark theme switches, the app version, and signing out.
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, List, Switch } from 'react-native-paper';
import { cancelFetchApi, registerFetchApi } from '../../actions/background-registration';
import { NotificationService, showSample } from '../../actions/notification-service';
import { errorText } from '../../core/errors';
import { KEYS } from '../../core/local-store';
import { useAdaptiveTheme } from '../shared/adaptive-theme';
import { CustomIcons, MaterialCodePoints, ZelIcon } from '../shared/icons';
import { resetToStartPage } from '../shared/navigation';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { showQuestionDialog } from '../shared/question-dialog';
import { useServices } from '../shared/services-context';
import { showToast } from '../shared/toast';
import { useZelTheme } from '../shared/typography';
import { useDoubleTap } from './double-tap';
import { logout } from './logout';
import { closeSettingsPanel } from './settings-panel';

export const LOGOUT_FAILED = 'Não foi possível sair do app. Tente novamente.';

interface Preferences {
  recebeNotificacoes: boolean;
  appVersion: string;
}

/** The two values this screen shows, read again after each change it makes. */
function usePreferences(): [Preferences, () => void] {
  const { store, platform } = useServices();
  const [prefs, setPrefs] = useState<Preferences>({ recebeNotificacoes: true, appVersion: '' });
  const reload = useCallback(() => {
    const box = store.userPreferences;
    Promise.all([store.readBoolean(box, KEYS.recebeNotificacoes), store.readText(box, KEYS.appVersion)]).then(
      ([recebe, version]) => setPrefs({ recebeNotificacoes: recebe ?? true, appVersion: version ?? '' }),
      (e: unknown) => platform.log(`settings: ${errorText(e)}`),
    );
  }, [store, platform]);
  useEffect(reload, [reload]);
  return [prefs, reload];
}

export function SettingsScreen() {
  const theme = useZelTheme();
  const adaptive = useAdaptiveTheme();
  const { platform, store } = useServices();
  const [prefs, reload] = usePreferences();
  const primary = theme.colors.primary;
  const log = platform.log;

  const turnNotificationsOn = async () => {
    await store.userPreferences.put(KEYS.recebeNotificacoes, true);
    reload();
    await registerFetchApi(platform, 30);
  };

  const turnNotificationsOff = async () => {
    await store.userPreferences.put(KEYS.recebeNotificacoes, false);
    reload();
    await cancelFetchApi(platform);
    const service = new NotificationService(platform);
    await service.initialize();
    await service.cancelAll();
  };

  const onNotificationsSwitch = (on: boolean) => {
    if (on) {
      turnNotificationsOn().catch((e: unknown) => log(`settings: ${errorText(e)}`));
      return;
    }
    void showQuestionDialog('Tem certeza?', 'Se desativar está opção, deixará de receber notificações pertinentes.', [
      { label: 'Não', fontSize: 18 },
      {
        label: 'Sim',
        fontSize: 18,
        onPress: () => turnNotificationsOff().catch((e: unknown) => log(`settings: ${errorText(e)}`)),
      },
    ]);
  };

  const onAboutPress = useDoubleTap(() => {
    showSample(platform).catch((e: unknown) => log(`settings: ${errorText(e)}`));
  });

  const onLogout = () => {
    logout({ platform, store, resetTheme: adaptive.reset, resetToStartPage: () => void resetToStartPage() }).catch((e: unknown) => {
      log(`logout: ${errorText(e)}`);
      showToast(LOGOUT_FAILED);
    });
  };

  const icon = (codePoint: number, font?: 'custom') => () => (
    <View style={styles.icon}>
      <ZelIcon codePoint={codePoint} font={font} size={24} color={theme.dark ? '#ffffff' : primary} />
    </View>
  );
  const titleStyle = [theme.text.subtitle2, { fontSize: 16 }];
  const descriptionStyle = theme.text.caption;

  return (
    <PageFrame
      title="CONFIGURAÇÕES"
      barType={ZelAppbarType.b}
      backgroundColor="transparent"
      padding={8}
      fadeIn
      testID="settings-screen"
      actions={[
        <IconButton
          key="close"
          accessibilityLabel="Fechar"
          testID="settings-close"
          size={32}
          containerColor="transparent"
          icon={({ size }) => <ZelIcon codePoint={MaterialCodePoints.close} size={size} color={theme.dark ? '#ffffff' : primary} />}
          onPress={() => closeSettingsPanel()}
        />,
      ]}
      body={
        <ScrollView>
          <Divider />
          <List.Item
            left={icon(MaterialCodePoints.notifications)}
            title="Habilitar notificações"
            titleStyle={titleStyle}
            description="Mantenha esta opção habilitada para receber notificações sobre seus boletos e conexões."
            descriptionStyle={descriptionStyle}
            descriptionNumberOfLines={3}
            right={() => (
              <Switch
                value={prefs.recebeNotificacoes}
                onValueChange={onNotificationsSwitch}
                color={primary}
                testID="switch-notificacoes"
              />
            )}
          />
          <Divider />
          <List.Item
            left={icon(CustomIcons.themeLightDark, 'custom')}
            title="Tema escuro"
            titleStyle={titleStyle}
            description="Selecione para alternar dark/light mode."
            descriptionStyle={descriptionStyle}
            right={() => (
              <Switch
                value={adaptive.mode === 'dark'}
                onValueChange={(on) => adaptive.setMode(on ? 'dark' : 'light')}
                color={primary}
                testID="switch-tema"
              />
            )}
          />
          <Divider />
          <List.Item
            left={icon(CustomIcons.question, 'custom')}
            title="Sobre o app"
            titleStyle={titleStyle}
            description={`Versão: ${prefs.appVersion}`}
            descriptionStyle={descriptionStyle}
            onPress={onAboutPress}
            testID="about-row"
          />
          <View style={styles.gap} />
          <Button
            mode="text"
            onPress={onLogout}
            style={styles.logout}
            labelStyle={[theme.text.button, { color: theme.dark ? '#ffffff' : primary }]}
            testID="logout-button"
          >
            SAIR DO APP
          </Button>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center', paddingLeft: 8 },
  gap: { height: 8 },
  logout: { alignSelf: 'stretch' },
});
