// A small form facility: text fields register with the nearest form, which
// validates them all on submit and then hands each its text (save).
import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardTypeOptions, StyleProp, TextStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

/** Takes the text; returns an error text, or nothing when the text is valid. */
export type Validator = (text: string) => string | null | undefined;

interface FieldHandle {
  validate(): boolean;
  save(): void;
}

export class FormController {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (each shows its own message); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  /** Hands every field's current text to its save handler. */
  save(): void {
    for (const f of this.fields) f.save();
  }
}

const FormCtx = createContext<FormController | null>(null);

export function FormScope({ controller, children }: { controller: FormController; children: React.ReactNode }) {
  return <FormCtx.Provider value={controller}>{children}</FormCtx.Provider>;
}

export interface FieldColors {
  text?: string;
  label?: string;
  placeholder?: string;
  outline?: string;
  activeOutline?: string;
  error?: string;
  /** The colour behind the field (the floating label sits on it). */
  background?: string;
}

export interface ZelTextFormFieldProps {
  label: string;
  hint?: string;
  validator?: Validator;
  onSaved?: (text: string) => void;
  initialText?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Off for texts that are no words (codes, numbers): no suggestions or corrections. */
  autoCorrect?: boolean;
  /** Letters typed or pasted become capitals, whatever the keyboard sent. */
  upperCase?: boolean;
  colors?: FieldColors;
  /** Style of the typed text; its font size also sizes the resting label. */
  inputStyle?: StyleProp<TextStyle>;
  outlineRadius?: number;
  fontFamily?: string;
  /** Hides the typed text (passwords). */
  secureTextEntry?: boolean;
  testID?: string;
}

/** An outlined text field that the nearest `FormScope` validates on submit. */
export function ZelTextFormField({
  label,
  hint,
  validator,
  onSaved,
  initialText = '',
  keyboardType,
  autoCapitalize,
  autoCorrect,
  upperCase = false,
  colors = {},
  inputStyle,
  outlineRadius,
  fontFamily,
  secureTextEntry,
  testID,
}: ZelTextFormFieldProps) {
  const form = useContext(FormCtx);
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ text, validator, onSaved });
  // The form calls validate and save from events, after this render committed.
  useLayoutEffect(() => {
    latest.current = { text, validator, onSaved };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.text) ?? null;
        setError(message || null);
        return !message;
      },
      save: () => latest.current.onSaved?.(latest.current.text),
    });
  }, [form]);

  const theme = {
    colors: {
      ...(colors.placeholder ? { placeholder: colors.placeholder } : {}),
      ...(colors.label ? { primary: colors.label } : {}),
      ...(colors.error ? { error: colors.error } : {}),
    },
    ...(fontFamily ? { fonts: { regular: { fontFamily, fontWeight: 'normal' as const } } } : {}),
  };
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={hint}
        value={text}
        onChangeText={(typed) => setText(upperCase ? typed.toUpperCase() : typed)}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        secureTextEntry={secureTextEntry}
        error={error !== null}
        textColor={colors.text}
        placeholderTextColor={colors.placeholder}
        outlineColor={colors.outline}
        activeOutlineColor={colors.activeOutline}
        outlineStyle={outlineRadius !== undefined ? { borderRadius: outlineRadius, borderWidth: 1 } : undefined}
        theme={theme}
        style={[fontFamily ? { fontFamily } : null, colors.background ? { backgroundColor: colors.background } : null, inputStyle]}
        testID={testID}
      />
      {error !== null && (
        <HelperText type="error" visible numberOfLines={2} style={colors.error ? { color: colors.error } : undefined}>
          {error}
        </HelperText>
      )}
    </>
  );
}
