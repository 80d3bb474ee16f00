// The notice over a record kept on the device, shown when the subscriber's
// system could not be reached: that he is offline, how old the data is (the
// age runs on while the page is open), the provider's contacts, which work
// without data (a call, or WhatsApp, which sends once it can), and a retry.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';
import type { ProvedorAtendimento } from '../../core/provedor';
import type { Clock, Linking } from '../../platform/types';
import { openExternalLink } from '../shared/external-link';
import { MaterialCodePoints, CustomIcons, ZelIcon } from '../shared/icons';
import { TARGET } from '../shared/text-button';
import { useZelTheme } from '../shared/typography';
import { OFFLINE_TEXTS, keptAgeText } from '../../texts/offline';
import { WHATSAPP_CLICK_TO_CHAT } from './home-menu';

/** Given to the home page when the subscriber shown is the one kept from an earlier read. */
export interface KeptRecordNotice {
  /** When the kept record was read. */
  savedAt: Date;
  /** Reads again. */
  retry(): void;
}

/** How often the age is written again while the page is open. */
export const AGE_REFRESH_MS = 30_000;

/** The clock's time, taken again every `everyMs`. */
function useNow(clock: Clock, everyMs: number): Date {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(clock.now()), everyMs);
    return () => clearInterval(timer);
  }, [clock, everyMs]);
  return now;
}

export interface OfflineNoticeProps {
  notice: KeptRecordNotice;
  atendimento: ProvedorAtendimento;
  clock: Clock;
  linking: Linking;
  log: (line: string) => void;
}

export function OfflineNotice({ notice, atendimento, clock, linking, log }: OfflineNoticeProps) {
  const theme = useZelTheme();
  const now = useNow(clock, AGE_REFRESH_MS);
  const { accent, danger } = theme.palette;
  const open = (url: string) => () => void openExternalLink(url, linking).catch((e: unknown) => log(String(e)));
  const contacts = [
    {
      key: 'phone',
      value: atendimento.telefone,
      label: OFFLINE_TEXTS.phone,
      icon: MaterialCodePoints.phone,
      url: `tel:${atendimento.telefone}`,
    },
    {
      key: 'whatsapp',
      value: atendimento.whatsapp,
      label: OFFLINE_TEXTS.whatsapp,
      icon: CustomIcons.whatsapp,
      url: `${WHATSAPP_CLICK_TO_CHAT}${atendimento.whatsapp}`,
    },
    {
      key: 'email',
      value: atendimento.email,
      label: OFFLINE_TEXTS.email,
      icon: MaterialCodePoints.email,
      url: `mailto:${atendimento.email}`,
    },
  ].filter((c) => c.value !== undefined && c.value.trim() !== '');

  return (
    <Card style={styles.card} testID="offline-notice" accessibilityRole="alert">
      <View style={styles.row}>
        <ZelIcon codePoint={MaterialCodePoints.cloudOff} size={28} color={danger} />
        <View style={styles.texts}>
          <Text style={[theme.text.subtitle2, { color: theme.palette.text }]} testID="offline-title">
            {OFFLINE_TEXTS.title}
          </Text>
          <Text style={[theme.text.body, styles.age]} testID="offline-age">
            {keptAgeText(notice.savedAt, now)}
          </Text>
        </View>
      </View>
      <Text style={[theme.text.body, styles.body]} testID="offline-text">
        {OFFLINE_TEXTS.body}
      </Text>
      {contacts.length > 0 && (
        <>
          <Text style={[theme.text.caption, styles.contactsTitle]}>{OFFLINE_TEXTS.contacts}</Text>
          {contacts.map((c) => (
            <Button
              key={c.key}
              contentStyle={[TARGET, styles.contact]}
              mode="text"
              uppercase={false}
              textColor={accent}
              icon={({ size, color }) => <ZelIcon codePoint={c.icon} size={size} color={color} />}
              onPress={open(c.url)}
              accessibilityLabel={`${c.label} ${c.value}`}
              testID={`offline-contact-${c.key}`}
            >
              {`${c.label}: ${c.value}`}
            </Button>
          ))}
        </>
      )}
      <Button
        contentStyle={TARGET}
        mode="text"
        onPress={() => notice.retry()}
        textColor={accent}
        labelStyle={styles.retry}
        testID="offline-retry"
      >
        {OFFLINE_TEXTS.retry}
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 6, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  age: { marginTop: 2 },
  body: { marginTop: 8 },
  contactsTitle: { marginTop: 12 },
  contact: { justifyContent: 'flex-start' },
  retry: { fontWeight: '700' },
});
