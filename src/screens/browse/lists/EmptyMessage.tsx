/*
 * Draws an icon and a text whose width follows the window, not the parent.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { light } from '../../../app/theme/palettes';
import { Icon } from '../../base/Icon';

/**
 * `icon` is a name within the set given by `iconType`, so the two have to match when either is
 * changed.
 */
interface Props {
  text: string;
  paddingTop?: number;
  icon?: string;
  iconType?: string;
}

/** The empty-state message of a list: an icon above a grey bold text, centred across the window. */
export function EmptyMessage({ text, paddingTop = 150, icon = 'fire', iconType = 'SimpleLineIcons' }: Props) {
  // The hook renders again when the window is resized; at 400 wide the box is 380.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.box, { paddingTop, width: width - 20 }]} testID="empty-message">
      <Icon type={iconType} name={icon} size={40} color={light.brandPrimary} style={styles.icon} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  icon: { marginBottom: 15 },
  text: { fontSize: 15, color: 'grey', fontWeight: 'bold', textAlign: 'center' },
});
