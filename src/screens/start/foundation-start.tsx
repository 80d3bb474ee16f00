// First page until the start gate lands: runs the start-up and the provider
// load, and shows where the load ended.
import React, { useEffect, useState } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../core/errors';
import { GateError, GateInactive, GateReady } from '../../core/gate-state';
import { useAdaptiveTheme } from '../shared/adaptive-theme';
import { useServices } from '../shared/services-context';
import { useHolderState } from '../shared/use-state-holder';

export function FoundationStart() {
  const { appState, initApp, platform } = useServices();
  const theme = useAdaptiveTheme();
  const state = useHolderState(appState);
  const [initError, setInitError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    initApp().then(
      () => {
        if (live) void appState.loadProvider(platform.config.providerId, theme);
      },
      (e) => {
        if (live) setInitError(errorText(e));
      },
    );
    return () => {
      live = false;
    };
    // Runs once per attempt; the theme sink is read at call time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  let line = `Estado: ${state.kind}`;
  if (initError) line = `Ocorreu um erro\n${initError}`;
  else if (state instanceof GateError) line = `Ocorreu um erro\n${state.message}`;
  else if (state instanceof GateInactive) line = state.message;
  else if (state instanceof GateReady) line = `Provedor carregado: ${state.provedor.nome ?? ''} (${state.provedor.sistema ?? ''})`;

  return (
    <View style={[styles.page, { backgroundColor: theme.current.primaryColor }]} testID="foundation-start">
      <Text style={styles.text} testID="gate-state">
        {line}
      </Text>
      {(initError || state instanceof GateError) && (
        <Button
          title="Atualizar"
          onPress={() => {
            setInitError(null);
            if (initError) setAttempt((a) => a + 1);
            else void appState.loadProvider(platform.config.providerId, theme);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: 'white', textAlign: 'center', fontSize: 16, marginBottom: 16 },
});
