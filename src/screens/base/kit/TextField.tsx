/*
 * Draws a labelled text input whose text belongs to the caller: `value` comes in, `onChangeText`
 * goes out, and the only state held here is whether the input has focus. Focus, value, `editable`
 * and `placeholder` together decide where the label sits, while focus alone picks the accent
 * colour for the label and underline. Colours come from the screen's palette through `surfaces`,
 * so the field follows the `PaletteContext` around it.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Icon } from '../Icon';
import { surfaces, usePalette } from './palette';

export interface TextFieldProps {
  label: string;
  value: string;
  /**
   * The input is controlled, so typed text stays only if this handler feeds it back through
   * `value`.
   */
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** A field whose typing is ignored is drawn read-only: no caret, a lock, a muted line. */
  editable?: boolean;
  testID?: string;
  autoComplete?:
    'username' | 'password' | 'new-password' | 'current-password' | 'email' | 'name' | 'off';
  placeholder?: string;
  onSubmitEditing?: () => void;
}

/** A text field whose label sits in the field while it is empty and floats above it otherwise. */
export function TextField({
  label,
  value,
  onChangeText,
  secureTextEntry,
  keyboardType,
  editable = true,
  testID,
  autoComplete,
  placeholder,
  onSubmitEditing,
}: TextFieldProps) {
  const palette = usePalette();
  const look = surfaces(palette);
  const [focused, setFocused] = useState(false);
  // The raised label leaves the input line free for whatever else is drawn there. An empty,
  // unfocused, editable field without a placeholder keeps it down; a placeholder lifts it even at
  // length 0, since both would otherwise be drawn over each other. After typing "a" and leaving,
  // length 1 keeps it up.
  const floating = focused || value.length > 0 || !editable || !!placeholder;
  const accent = palette.accentColor;
  return (
    <View
      style={[
        styles.box,
        { borderBottomColor: focused ? accent : look.fieldLine },
        !editable && styles.readOnlyBox,
      ]}
    >
      <Text
        style={[
          styles.label,
          floating ? styles.labelUp : styles.labelDown,
          { color: focused ? accent : look.muted },
        ]}
        numberOfLines={1}
        pointerEvents="none"
      >
        {label}
      </Text>
      <View style={styles.row}>
        <TextInput
          testID={testID}
          aria-label={label}
          value={value}
          onChangeText={editable ? onChangeText : undefined}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          editable={editable}
          readOnly={!editable}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          placeholder={placeholder}
          placeholderTextColor={look.muted}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          style={[styles.input, { color: editable ? look.text : look.muted }]}
        />
        {!editable ? (
          <Icon type="SimpleLineIcons" name="lock" size={14} color={look.muted} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label is positioned absolutely, so moving it between top 26 and top 0 never shifts the
 * input; the box's top padding of 18 keeps room for the raised one. `readOnlyBox` comes after
 * `box` in the style array, so its 1-wide dashed line replaces the 1.5 one.
 */
const styles = StyleSheet.create({
  box: { borderBottomWidth: 1.5, paddingTop: 18, marginBottom: 16, minHeight: 56 },
  readOnlyBox: { borderBottomWidth: 1, borderStyle: 'dashed' },
  label: { position: 'absolute', left: 0, right: 0 },
  labelDown: { top: 26, fontSize: 15 },
  labelUp: { top: 0, fontSize: 12, fontWeight: '600', letterSpacing: 0.2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // 44 points high so a thumb finds the field; the focused field shows its accent underline.
  input: {
    flex: 1,
    fontSize: 16,
    minHeight: 44,
    paddingVertical: 8,
    outlineStyle: 'none',
  } as object,
});
