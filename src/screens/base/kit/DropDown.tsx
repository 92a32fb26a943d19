/*
 * Shows the label of the entry matching `value`, or a placeholder, and on a press measures its own
 * box and opens a popup menu beside it. It stores no selection: picking an entry calls `onChange`,
 * and the button changes only when the owner passes the new `value` back.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openPopupMenu } from '../../../core/overlays/popupMenu';
import { Icon } from '../Icon';
import { surfaces, usePalette } from './palette';

/**
 * `value` doubles as the menu item's key, so it should be unique within a list; with duplicates
 * the button shows the first match.
 */
export interface DropDownEntry {
  label: string;
  value: string;
}

export interface DropDownProps {
  entries: readonly DropDownEntry[];
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  label?: string;
  testID?: string;
}

/** A drop-down picker: shows the chosen entry and opens the list under itself. */
export function DropDown({ entries, value, onChange, placeholder, label, testID }: DropDownProps) {
  const palette = usePalette();
  const look = surfaces(palette);
  const anchor = useRef<View>(null);
  // Stays undefined when no entry matches, and the placeholder is then drawn in the muted colour.
  const chosen = entries.find((entry) => entry.value === value);
  // The name holds the words drawn on the button, so speech and sight agree.
  const shown = chosen ? chosen.label : placeholder;
  // The box is measured at each press, because scrolling or layout may have moved it since the
  // last one.
  const open = () => {
    const node = anchor.current;
    // The anchor is the box's bottom right corner: x 16, y 100, width 200 and height 56 give (216,
    // 156).
    const show = (x: number, y: number, width: number, height: number) =>
      openPopupMenu({
        anchor: { x: x + width, y: y + height },
        items: entries.map((entry) => ({
          key: entry.value,
          label: entry.label,
          onSelect: () => onChange(entry.value),
        })),
      });
    // Without a measurable node the menu still opens, anchored at the window's origin.
    if (node && typeof node.measureInWindow === 'function') node.measureInWindow(show);
    else show(0, 0, 0, 0);
  };
  // `collapsable={false}` keeps Android from flattening this view away, which would leave nothing
  // to measure.
  return (
    <View
      ref={anchor}
      collapsable={false}
      style={[styles.box, { borderBottomColor: look.fieldLine }]}
    >
      {label ? <Text style={[styles.label, { color: look.muted }]}>{label}</Text> : null}
      {/* A menu button: the entries open as a menu of their own, so no combobox state to keep. */}
      <Pressable
        role="button"
        aria-haspopup="menu"
        aria-label={label ? `${label}: ${shown}` : shown}
        testID={testID}
        onPress={open}
        style={styles.trigger}
      >
        <Text style={[styles.value, { color: chosen ? look.text : look.muted }]} numberOfLines={1}>
          {shown}
        </Text>
        <Icon type="MaterialIcons" name="arrow-drop-down" size={22} color={look.muted} />
      </Pressable>
    </View>
  );
}

/**
 * The label is positioned absolutely, so `paddingTop` reserves its space above the trigger.
 */
const styles = StyleSheet.create({
  box: { borderBottomWidth: 1.5, paddingTop: 18, marginBottom: 16, minHeight: 56 },
  label: { position: 'absolute', top: 0, fontSize: 12, fontWeight: '600' },
  trigger: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 44 },
  value: { flex: 1, fontSize: 16 },
});
