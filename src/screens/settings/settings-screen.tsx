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
import { TARGET } from '../shared/text-button';
import { useZelTheme } from '../shared/typography';
import { useDoubleTap } from './double-tap';
import { logout } from './logout';
import { LOGOUT_FAILED, SETTINGS_TEXTS } from '../../texts/settings';
import { PAGE_TITLES } from '../../texts/pages';
import { DIALOG_ANSWERS } from '../../texts/shared';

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

interface SwitchRowProps {
  icon: () => React.ReactNode;
  title: string;
  description: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}

/**
 * A settings row whose whole area toggles its switch. The switch is what a
 * screen reader or a keyboard reaches (with the row's title as its label);
 * a touch anywhere on the row, the switch included, goes to the row.
 */
function SwitchRow({ icon, title, description, value, onChange, testID }: SwitchRowProps) {
  const theme = useZelTheme();
  return (
    <List.Item
      left={icon}
      title={title}
      titleStyle={[theme.text.subtitle2, { fontSize: 16 }]}
      // Titles and descriptions wrap on a narrow phone with large text: neither is cut.
      titleNumberOfLines={0}
      description={description}
      descriptionStyle={theme.text.caption}
      descriptionNumberOfLines={0}
      onPress={() => onChange(!value)}
      accessible={false}
      style={styles.row}
      testID={`${testID}-row`}
      right={() => (
        <View pointerEvents="none" style={styles.switchBox}>
          <Switch value={value} onValueChange={onChange} color={theme.palette.accent} accessibilityLabel={title} testID={testID} />
        </View>
      )}
    />
  );
}

/** `onClose` closes the panel the page is drawn in (the panel passes its own close). */
export function SettingsScreen({ onClose }: { onClose: () => void }) {
  const theme = useZelTheme();
  const adaptive = useAdaptiveTheme();
  const { platform, store } = useServices();
  const [prefs, reload] = usePreferences();
  const accent = theme.palette.accent;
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
    void showQuestionDialog(SETTINGS_TEXTS.notificationsOffTitle, SETTINGS_TEXTS.notificationsOffQuestion, [
      { label: DIALOG_ANSWERS.no, fontSize: 18 },
      {
        label: DIALOG_ANSWERS.yes,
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

  const icon = (codePoint: number, font?: 'custom') =>
    function SettingsIcon() {
      return (
        <View style={styles.icon}>
          <ZelIcon codePoint={codePoint} font={font} size={24} color={accent} />
        </View>
      );
    };
  const titleStyle = [theme.text.subtitle2, { fontSize: 16 }];
  const descriptionStyle = theme.text.caption;

  return (
    <PageFrame
      title={PAGE_TITLES.settings}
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
          icon={({ size }) => <ZelIcon codePoint={MaterialCodePoints.close} size={size} color={accent} />}
          onPress={() => onClose()}
        />,
      ]}
      body={
        <ScrollView>
          <Divider />
          <SwitchRow
            icon={icon(MaterialCodePoints.notifications)}
            title={SETTINGS_TEXTS.notifications}
            description={SETTINGS_TEXTS.notificationsHelp}
            value={prefs.recebeNotificacoes}
            onChange={onNotificationsSwitch}
            testID="switch-notificacoes"
          />
          <Divider />
          <SwitchRow
            icon={icon(CustomIcons.themeLightDark, 'custom')}
            title={SETTINGS_TEXTS.darkTheme}
            description={SETTINGS_TEXTS.darkThemeHelp}
            value={adaptive.mode === 'dark'}
            onChange={(on) => adaptive.setMode(on ? 'dark' : 'light')}
            testID="switch-tema"
          />
          <Divider />
          <List.Item
            left={icon(CustomIcons.question, 'custom')}
            title={SETTINGS_TEXTS.about}
            titleStyle={titleStyle}
            titleNumberOfLines={0}
            description={SETTINGS_TEXTS.version(prefs.appVersion)}
            descriptionStyle={descriptionStyle}
            onPress={onAboutPress}
            accessibilityRole="button"
            accessibilityHint={SETTINGS_TEXTS.aboutHint}
            style={styles.row}
            testID="about-row"
          />
          <View style={styles.gap} />
          <Button
            contentStyle={TARGET}
            mode="text"
            onPress={onLogout}
            style={styles.logout}
            labelStyle={[theme.text.button, { color: accent }]}
            testID="logout-button"
          >
            {SETTINGS_TEXTS.logout}
          </Button>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center', paddingLeft: 8 },
  gap: { height: 8 },
  logout: { alignSelf: 'stretch', minHeight: 48, justifyContent: 'center' },
  row: { minHeight: 48 },
  switchBox: { justifyContent: 'center', minHeight: 48 },
});
