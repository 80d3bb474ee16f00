// The notice of a subscriber read that lost part of the data: what is shown
// may be missing invoices, so the page says so and offers to read again.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { MaterialCodePoints, ZelIcon } from './icons';
import { TARGET } from './text-button';
import { useZelTheme } from './typography';
import { INCOMPLETE_READ_TEXT, INCOMPLETE_READ_RETRY } from '../../texts/shared';

/** Given to a page when the loaded subscriber is incomplete. */
export interface IncompleteRead {
  /** Reads the subscriber again. */
  retry(): void;
}

const AMBER_900 = '#FF6F00';

export function IncompleteReadNotice({ notice }: { notice: IncompleteRead }) {
  const theme = useZelTheme();
  return (
    <Card style={styles.card} testID="incomplete-read-notice" accessibilityRole="alert">
      <View style={styles.row}>
        <ZelIcon codePoint={MaterialCodePoints.warning} size={28} color={AMBER_900} />
        <Text style={[theme.text.body, styles.text]} testID="incomplete-read-text">
          {INCOMPLETE_READ_TEXT}
        </Text>
      </View>
      <Button contentStyle={TARGET} mode="text" onPress={() => notice.retry()} labelStyle={styles.button} testID="incomplete-read-retry">
        {INCOMPLETE_READ_RETRY}
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 6, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 12 },
  button: { fontWeight: '700' },
});
