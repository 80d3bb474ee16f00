// A card that asks one question: a yes/no toggle, or a free-text answer.
// The card reports the answer and the typed text to its owner, which keeps
// them: the field itself is read-only data.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';
import { MaterialCodePoints, ZelIcon } from './icons';
import { useZelTheme } from './typography';
import { SHARED_TEXTS } from '../../texts/shared';

export const ZelConfirmationType = { simnao: 'simnao', formfield: 'formfield' } as const;
export type ZelConfirmationType = (typeof ZelConfirmationType)[keyof typeof ZelConfirmationType];

export const ZelConfirmationOption = { yes: 'yes', no: 'no', none: 'none' } as const;
export type ZelConfirmationOption = (typeof ZelConfirmationOption)[keyof typeof ZelConfirmationOption];

export interface ConfirmationFieldData {
  question: string;
  type: ZelConfirmationType;
}

export function createConfirmationField(question: string, type: ZelConfirmationType): ConfirmationFieldData {
  return { question, type };
}

/** The toggle rule: pressing button i flips flag i and clears the other. */
export function toggleSelection(flags: readonly [boolean, boolean], pressed: 0 | 1): [boolean, boolean] {
  return pressed === 0 ? [!flags[0], false] : [false, !flags[1]];
}

export function answerOf(flags: readonly [boolean, boolean]): ZelConfirmationOption {
  if (flags[0]) return ZelConfirmationOption.yes;
  if (flags[1]) return ZelConfirmationOption.no;
  return ZelConfirmationOption.none;
}

function YesNo({ onAnswer }: { onAnswer?: (answer: ZelConfirmationOption) => void }) {
  const theme = useZelTheme();
  const [flags, setFlags] = useState<[boolean, boolean]>([false, false]);
  const { success, error, unselected, accent, outline } = theme.palette;
  const selectedColor = flags[0] ? success : error;
  const press = (i: 0 | 1) => {
    const next = toggleSelection(flags, i);
    setFlags(next);
    onAnswer?.(answerOf(next));
  };
  const buttons = [
    { caption: SHARED_TEXTS.yes, icon: MaterialCodePoints.check },
    { caption: SHARED_TEXTS.no, icon: MaterialCodePoints.clear },
  ] as const;
  return (
    <>
      <View style={styles.toggles}>
        {buttons.map((b, i) => {
          const selected = flags[i];
          const color = selected ? selectedColor : unselected;
          return (
            <Pressable
              key={b.caption}
              onPress={() => press(i as 0 | 1)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              testID={`confirmation-${i === 0 ? 'sim' : 'nao'}`}
              style={[styles.toggle, i === 1 && styles.toggleRight, { borderColor: selected ? accent : outline }]}
            >
              <ZelIcon codePoint={b.icon} size={20} color={color} />
              <Text style={[styles.toggleCaption, { color, fontFamily: theme.app.fontFamily }]}>{b.caption}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[theme.text.caption, styles.hint]}>{SHARED_TEXTS.pickOne}</Text>
    </>
  );
}

function FreeText({ onChangeText }: { onChangeText?: (text: string) => void }) {
  const theme = useZelTheme();
  return (
    <>
      <TextInput
        onChangeText={onChangeText}
        placeholder={SHARED_TEXTS.typeHere}
        autoCapitalize="none"
        style={[styles.input, theme.text.body, { borderBottomColor: theme.palette.accent }]}
        placeholderTextColor={theme.colors.placeholder}
        testID="confirmation-text"
      />
      <Text style={[theme.text.caption, styles.hint]}>{SHARED_TEXTS.extraHint}</Text>
    </>
  );
}

export interface ConfirmationFieldProps {
  field: ConfirmationFieldData;
  /** Called on every toggle change of a yes/no field. */
  onAnswer?: (answer: ZelConfirmationOption) => void;
  /** Called on every change of a free-text field. */
  onChangeText?: (text: string) => void;
  /** Lets an owner size the card, e.g. to fill a grid cell. */
  style?: StyleProp<ViewStyle>;
}

export function ConfirmationField({ field, onAnswer, onChangeText, style }: ConfirmationFieldProps) {
  const theme = useZelTheme();
  return (
    <Card style={[styles.card, style]} testID="confirmation-field">
      <View style={styles.inner}>
        <Text numberOfLines={3} ellipsizeMode="tail" style={[theme.text.subtitle2, styles.question]}>
          {field.question}
        </Text>
        {field.type === ZelConfirmationType.simnao ? <YesNo onAnswer={onAnswer} /> : <FreeText onChangeText={onChangeText} />}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4 },
  inner: { paddingHorizontal: 24, paddingVertical: 12 },
  question: { marginBottom: 8 },
  toggles: { flexDirection: 'row' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 48,
    minWidth: 48,
    borderWidth: 1,
    borderTopLeftRadius: 4,
    borderBottomLeftRadius: 4,
  },
  toggleRight: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0, borderTopRightRadius: 4, borderBottomRightRadius: 4, marginLeft: -1 },
  toggleCaption: { marginLeft: 6, fontWeight: '700' },
  hint: { marginTop: 6 },
  input: { borderBottomWidth: 1, paddingVertical: 6 },
});
