// Full pages for a failure (with an optional retry) and for a running load.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { MaterialCodePoints, ZelIcon } from './icons';
import { TARGET } from './text-button';
import { useZelTheme } from './typography';
import { SHARED_TEXTS, errorCodeLine } from '../../texts/shared';

export interface ErrorPageProps {
  message: string;
  /**
   * The failure's short code, shown small below the message for the
   * provider's staff (the log line with the same code holds the failure's text).
   */
  code?: string;
  /** When given, an "Atualizar" button calls it. */
  onRetry?: () => void;
}

export function ErrorPage({ message, code, onRetry }: ErrorPageProps) {
  const theme = useZelTheme();
  const { fill, onFill } = theme.palette;
  const font = { fontFamily: theme.app.fontFamily, color: onFill };
  return (
    <View style={[styles.page, { backgroundColor: fill }]} testID="error-page">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, font]}>{SHARED_TEXTS.errorTitle}</Text>
        <Text style={[styles.message, font]} testID="error-message">
          {message}
        </Text>
        {code ? (
          <Text style={[styles.detail, font]} selectable testID="error-detail">
            {errorCodeLine(code)}
          </Text>
        ) : null}
        {onRetry && (
          <Button
            contentStyle={TARGET}
            mode="text"
            uppercase={false}
            textColor={onFill}
            icon={({ size, color }) => <ZelIcon codePoint={MaterialCodePoints.refresh} size={size} color={color} />}
            labelStyle={[styles.button, font]}
            onPress={onRetry}
            testID="error-retry"
          >
            {SHARED_TEXTS.retry}
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

export function LoadingPage() {
  const theme = useZelTheme();
  return (
    <View style={[styles.page, styles.center, { backgroundColor: theme.palette.fill }]} testID="loading-page">
      <ActivityIndicator color={theme.palette.onFill} size={40} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { fontSize: 14, fontWeight: '700' },
  detail: { fontSize: 12, textAlign: 'center', marginTop: -12, marginBottom: 24 },
});
