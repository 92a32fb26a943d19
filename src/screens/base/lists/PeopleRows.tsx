/*
 * Draws one person either as a centred bubble or as a wide row with a ringed picture; both take
 * their tap from `personTaps` and their colours from the current palette.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { UserRecord } from '../../../api/records';
import { displayText } from '../../../api/records';
import { usePalette } from '../kit/palette';
import { CoverImage } from './CoverImage';
import type { ListHost } from './ListController';
import { personTaps } from './taps';

// The people lists' rows: in a module of their own, so the first screen (no people list) does
// not carry them.

const label = displayText;

interface PersonProps {
  row: UserRecord;
  host: ListHost;
}

/**
 * `memo` compares `row` and `host` by reference: a host object rebuilt at each render draws every
 * bubble again, and a record changed in place does not show.
 */
export const PersonBubble = memo(function PersonBubble({ row, host }: PersonProps) {
  const palette = usePalette();
  const taps = personTaps(host, row);
  return (
    <Pressable onPress={taps.open} style={styles.personBubble} testID="person-bubble" role="link">
      <CoverImage uri={row.avatar} width={80} height={80} radius={40} />
      <Text style={[styles.personBubbleName, { color: palette.textColor }]} numberOfLines={1}>
        {label(row.full_name)}
      </Text>
    </Pressable>
  );
});

/**
 * The ring sets the row's height, as the name is held to one line; `PeopleListView` passes that
 * height on as a fixed 86.
 */
export const PersonRow = memo(function PersonRow({ row, host }: PersonProps) {
  const palette = usePalette();
  const taps = personTaps(host, row);
  return (
    <Pressable onPress={taps.open} style={styles.personRow} testID="person-row" role="link">
      <View style={[styles.ring, { borderColor: palette.rowTabColor }]}>
        <CoverImage uri={row.avatar} width={80} height={80} radius={40} />
      </View>
      <Text style={[styles.personRowName, { color: palette.textColor }]} numberOfLines={1}>
        {label(row.full_name)}
      </Text>
    </Pressable>
  );
});

/**
 * The ring's radius is the picture's 40 plus the 3 border, 43, which is half of its 86 outer width
 * and so keeps it a circle.
 */
const styles = StyleSheet.create({
  personBubble: { width: 80, alignItems: 'center' },
  personBubbleName: { marginTop: 4, fontSize: 12, textAlign: 'center', width: 80 },
  personRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  ring: { borderWidth: 3, borderRadius: 43 },
  personRowName: { marginLeft: 14, fontSize: 16, fontWeight: 'bold', flex: 1 },
});
