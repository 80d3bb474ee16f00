// A read-only or editable form laid out from rows of items.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ZelTextFormField, type Validator } from './form';
import { TextButton } from './text-button';
import { useLog } from './services-context';
import { useZelTheme } from './typography';

export const ZelFormTypes = {
  labelAboveContent: 'labelAboveContent',
  textFormField: 'textFormField',
  buttonWithCaption: 'buttonWithCaption',
  labelOnly: 'labelOnly',
} as const;
export type ZelFormTypes = (typeof ZelFormTypes)[keyof typeof ZelFormTypes];

export interface FormItem {
  kind: ZelFormTypes;
  label: string;
  content?: string;
  /** Called by `buttonWithCaption`. */
  action?: () => void;
  /** Used by `textFormField`. */
  validator?: Validator;
  /** Used by `textFormField`. */
  onSaved?: (text: string) => void;
}

export type FormRow = FormItem[];

/** `textFormField` items are validated and saved by the nearest `FormScope` (see form.tsx). */
export interface FormListProps {
  rows: FormRow[] | null | undefined;
}

function LabelAboveContent({ item }: { item: FormItem }) {
  const theme = useZelTheme();
  return (
    <View>
      <Text style={theme.text.caption}>{item.label}</Text>
      {/* Read-only selectable text: the selection menu offers copy and select-all. */}
      <Text selectable style={theme.text.body}>
        {item.content ?? ''}
      </Text>
    </View>
  );
}

function ItemView({ item }: { item: FormItem }) {
  const theme = useZelTheme();
  switch (item.kind) {
    case ZelFormTypes.labelAboveContent:
      return <LabelAboveContent item={item} />;
    case ZelFormTypes.textFormField:
      return (
        <ZelTextFormField
          label={item.label}
          hint={item.content}
          validator={item.validator}
          onSaved={item.onSaved}
          fontFamily={theme.app.fontFamily}
        />
      );
    case ZelFormTypes.buttonWithCaption:
      return <TextButton caption={item.label.toUpperCase()} onPress={item.action} />;
    case ZelFormTypes.labelOnly:
      return <Text style={theme.text.subtitle2}>{item.label}</Text>;
    default:
      return null;
  }
}

/** In a crowded row's strip: text buttons keep their label as given. */
function StripItem({ item }: { item: FormItem }) {
  if (item.kind === ZelFormTypes.buttonWithCaption) return <TextButton caption={item.label} onPress={item.action} />;
  return <LabelAboveContent item={item} />;
}

function RowView({ row, log }: { row: FormRow; log: (line: string) => void }) {
  if (row.length === 1) return <ItemView item={row[0]} />;
  if (row.length === 2) {
    return (
      <View style={styles.pair} testID="form-row-pair">
        <View style={styles.half}>
          <ItemView item={row[0]} />
        </View>
        <View style={styles.gap} />
        <View style={styles.half}>
          <ItemView item={row[1]} />
        </View>
      </View>
    );
  }
  log('this list cant have more than 2 items per line');
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="form-row-strip">
      {row.map((item, i) => (
        <View key={i} style={i > 0 ? styles.stripSpacing : undefined}>
          <StripItem item={item} />
        </View>
      ))}
    </ScrollView>
  );
}

export function FormList({ rows }: FormListProps) {
  const log = useLog();
  if (rows === null || rows === undefined) {
    log('list cant be nul');
    return null;
  }
  if (rows.length === 0) {
    log('list cant be empty');
    return null;
  }
  const shown = rows.filter((row) => row.length > 0);
  if (shown.length === 0) {
    log('should not come to here...CHECK');
    return null;
  }
  return (
    <View testID="form-list">
      {shown.map((row, i) => (
        <View key={i} style={styles.row}>
          <RowView row={row} log={log} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginVertical: 8 },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 8 },
  // Tall enough for a 48 dp touch target.
  strip: { height: 48, flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  stripSpacing: { marginLeft: 4 },
});
