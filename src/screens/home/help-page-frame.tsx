// The frame of the help page ("ME AJUDA"): a thin progress bar while the
// page loads, then the embedded page filling the rest.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { MaterialCodePoints } from '../shared/icons';
import { PageFrame, ZelAppbarType } from '../shared/page-frame';
import { useZelTheme } from '../shared/typography';
import { PAGE_TITLES } from '../../texts/pages';

export const HELP_ERROR_SNACK_MS = 4000;

export function HelpPageFrame({ progress, children }: { progress: number; children: React.ReactNode }) {
  const theme = useZelTheme();
  return (
    <PageFrame
      heroTag="item0"
      title={PAGE_TITLES.help}
      barType={ZelAppbarType.a}
      leadingIcon={MaterialCodePoints.close}
      fadeIn
      testID="help-page"
      body={
        <View style={styles.fill}>
          {progress < 1 && (
            <View style={styles.progress}>
              <ProgressBar progress={progress} color={theme.palette.accent} testID="help-progress" />
            </View>
          )}
          <View style={styles.fill}>{children}</View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { padding: 8 },
});
