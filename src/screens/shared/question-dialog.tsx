// The yes/no question dialog and the host that shows it modally.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { CustomIcons, ZelIcon } from './icons';
import { TARGET } from './text-button';
import { useZelTheme } from './typography';

export interface DialogButton {
  label: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
  /** Caption font size (the theme's button size when absent). */
  fontSize?: number;
}

export interface QuestionDialogProps {
  title: string;
  description: string;
  buttons: DialogButton[];
  /** Called with the pressed button's index. */
  onButton: (index: number) => void;
}

const BADGE_RADIUS = 45;

export function QuestionDialog({ title, description, buttons, onButton }: QuestionDialogProps) {
  const theme = useZelTheme();
  const font = { fontFamily: theme.app.fontFamily, color: theme.palette.text };
  const surface = { backgroundColor: theme.palette.surface };
  return (
    <View style={styles.outer} testID="question-dialog">
      <View style={[styles.box, surface]}>
        <Text style={[styles.title, font]}>{title}</Text>
        <Text style={[styles.description, font]}>{description}</Text>
        <View style={styles.buttons}>
          {buttons.map((b, i) => (
            <Button
              contentStyle={TARGET}
              key={`${i}-${b.label}`}
              mode="text"
              uppercase={false}
              onPress={() => onButton(i)}
              labelStyle={[theme.text.button, { color: theme.palette.accent }, b.fontSize ? { fontSize: b.fontSize } : null]}
            >
              {b.label}
            </Button>
          ))}
        </View>
      </View>
      <View style={[styles.badge, surface]} pointerEvents="none">
        <ZelIcon codePoint={CustomIcons.questionCircle} font="custom" size={40} color={theme.palette.accent} />
      </View>
    </View>
  );
}

interface OpenDialog {
  id: number;
  title: string;
  description: string;
  buttons: DialogButton[];
  close: () => void;
}

let openDialog: OpenDialog | null = null;
let dialogCounter = 0;
const dialogListeners = new Set<() => void>();
const emit = () => {
  for (const l of [...dialogListeners]) l();
};

/**
 * Opens the question dialog; resolves when it closes, by a button or by a
 * touch outside it (which runs no button).
 */
export function showQuestionDialog(title: string, description: string, buttons: DialogButton[]): Promise<void> {
  openDialog?.close();
  return new Promise<void>((resolve) => {
    dialogCounter += 1;
    const id = dialogCounter;
    const dialog: OpenDialog = {
      id,
      title,
      description,
      buttons,
      close: () => {
        if (openDialog?.id !== id) return;
        openDialog = null;
        emit();
        resolve();
      },
    };
    openDialog = dialog;
    emit();
  });
}

/** Mount once inside the UI kit's provider. */
export function DialogHost() {
  const dialog = useSyncExternalStore(
    (l) => {
      dialogListeners.add(l);
      return () => dialogListeners.delete(l);
    },
    () => openDialog,
    () => openDialog,
  );
  if (!dialog) return null;
  return (
    <Portal>
      <Modal visible onDismiss={dialog.close} contentContainerStyle={styles.modal} testID="question-dialog-modal">
        <QuestionDialog
          title={dialog.title}
          description={dialog.description}
          buttons={dialog.buttons}
          onButton={(i) => {
            dialog.close();
            dialog.buttons[i]?.onPress?.();
          }}
        />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, marginHorizontal: 40, marginVertical: 24 },
  outer: { paddingTop: BADGE_RADIUS },
  box: {
    borderRadius: 16,
    paddingTop: BADGE_RADIUS + 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  title: { fontSize: 22, fontWeight: '600', marginBottom: 12 },
  description: { fontSize: 14, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE_RADIUS * 2,
    height: BADGE_RADIUS * 2,
    borderRadius: BADGE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
