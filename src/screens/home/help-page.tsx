// The help page on devices: the provider's web chat in an embedded web view.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { showSnackBar } from '../shared/page-messenger';
import { HELP_ERROR_SNACK_MS, HelpPageFrame } from './help-page-frame';

export function HelpPage({ url }: { url: string }) {
  // Nothing to load: no progress bar that would never end.
  const [progress, setProgress] = useState(url === '' ? 1 : 0);
  return (
    <HelpPageFrame progress={progress}>
      <WebView
        testID="help-web-view"
        style={styles.fill}
        source={{ uri: url === '' ? 'about:blank' : url }}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically
        mediaPlaybackRequiresUserAction
        // The web view reports a fraction (0…1).
        onLoadProgress={(e) => setProgress(e.nativeEvent.progress)}
        onError={(e) => {
          setProgress(1);
          showSnackBar(e.nativeEvent.description, HELP_ERROR_SNACK_MS);
        }}
      />
    </HelpPageFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
