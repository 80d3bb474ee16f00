// The app's last line: an error thrown while drawing any page, or an
// uncaught error that would end the app, shows a page in Portuguese that
// offers to start again, instead of a blank or closed app. The error is
// logged and handed to crash reporting (scrubbed there before it is sent).
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import type { FatalErrors } from '../../core/fatal-errors';
import type { CrashReports } from '../../platform/types';
import { crashLogLine } from '../../platform/shared/sentry-options';
import { CRASH_TEXTS } from '../../texts/crash';
import { useAdaptiveTheme } from './adaptive-theme';
import { toPaperTheme } from './paper-theme';
import { TARGET } from './text-button';
import { useZelTheme } from './typography';

export interface CrashBoundaryProps {
  /** Absent in view tests that draw pages without a platform of their own. */
  crashes?: CrashReports;
  fatalErrors?: FatalErrors;
  log: (line: string) => void;
  children: React.ReactNode;
}

interface CrashBoundaryState {
  failed: boolean;
  /** Grows at each start again, so the pages below are made anew. */
  generation: number;
}

export class CrashBoundary extends React.Component<CrashBoundaryProps, CrashBoundaryState> {
  state: CrashBoundaryState = { failed: false, generation: 0 };
  private unlisten: (() => void) | null = null;

  static getDerivedStateFromError(): Partial<CrashBoundaryState> {
    return { failed: true };
  }

  componentDidMount(): void {
    this.unlisten = this.props.fatalErrors?.listen(() => this.setState({ failed: true })) ?? null;
  }

  componentWillUnmount(): void {
    this.unlisten?.();
  }

  componentDidCatch(error: unknown): void {
    this.props.log(crashLogLine('Render error', error));
    this.props.crashes?.report(error, 'render');
  }

  private restart = async (): Promise<void> => {
    await this.props.crashes?.flush(2000).catch(() => false);
    const restarted = (await this.props.crashes?.restart().catch(() => false)) ?? false;
    if (!restarted) this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render(): React.ReactNode {
    if (this.state.failed) return <CrashPage onRestart={() => void this.restart()} />;
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}

/** Drawn with the app's theme, outside the page stack's providers, which may be what broke. */
function CrashPage({ onRestart }: { onRestart: () => void }) {
  const theme = useAdaptiveTheme().current;
  const paper = useMemo(() => toPaperTheme(theme), [theme]);
  return (
    <PaperProvider theme={paper}>
      <CrashPageBody onRestart={onRestart} />
    </PaperProvider>
  );
}

function CrashPageBody({ onRestart }: { onRestart: () => void }) {
  const theme = useZelTheme();
  const { fill, onFill } = theme.palette;
  const font = { fontFamily: theme.app.fontFamily, color: onFill };
  return (
    <View style={[styles.page, { backgroundColor: fill }]} testID="crash-page">
      <Text style={[styles.title, font]} accessibilityRole="header">
        {CRASH_TEXTS.title}
      </Text>
      <Text style={[styles.message, font]}>{CRASH_TEXTS.message}</Text>
      <Button
        contentStyle={TARGET}
        mode="outlined"
        textColor={onFill}
        labelStyle={[styles.button, font]}
        onPress={onRestart}
        testID="crash-restart"
      >
        {CRASH_TEXTS.restart}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 24 },
  button: { fontSize: 14, fontWeight: '700' },
});
