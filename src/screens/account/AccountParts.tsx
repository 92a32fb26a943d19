/*
 * Draws the shared building blocks of the account screens: the title area, the listener's card and
 * the menu rows. The pieces keep no state of their own; values and callbacks arrive as props, and
 * a change shows only when the owning screen renders again. Colours are read from the current
 * palette at render time and laid over the fixed layout in `styles`, which holds no colours. A
 * switch is an ordinary menu row given another role and a drawn toggle at its end.
 */
import type { ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { deviceOS } from '../../platform/device';
import { Icon, type IconSet } from '../base/Icon';
import { BackButton } from '../base/kit/BackButton';
import { surfaces, usePalette } from '../base/kit/palette';
import type { ScreenProps } from '../base/useScreen';

/**
 * Worked out once, when the module loads. `Platform.OS` reads "web" in a browser, so the device
 * check is what lets the strip appear there too.
 */
const isIOS = Platform.OS === 'ios' || deviceOS() === 'ios';

/** The thin strip over the title: 15 points with 18 of padding on iOS, nothing elsewhere. */
export function HeaderStrip() {
  // Read before the early return, so the hook runs on every render as React requires.
  const palette = usePalette();
  if (!isIOS) return null;
  return <View style={{ height: 15, paddingTop: 18, backgroundColor: palette.headerBg }} />;
}

/**
 * The title takes the width left beside the back button and is cut to one line, so a long
 * translation cannot make the 68-point bar grow. It is announced as the level-one heading of the
 * screen.
 */
export function TitleBar({
  title,
  plain,
  testID,
  navigation,
}: {
  title: string;
  /**
   * Uses the card colour for the bar instead of the band colour.
   */
  plain?: boolean;
  /**
   * Lands on the title text, not on the bar around it.
   */
  testID?: string;
  navigation?: ScreenProps['navigation'];
}) {
  const palette = usePalette();
  const look = surfaces(palette);
  const background = plain ? look.card : look.band;
  return (
    <View
      style={[styles.titleBar, { backgroundColor: background, borderBottomColor: look.cardBorder }]}
    >
      <BackButton navigation={navigation} />
      <Text
        role="heading"
        aria-level={1}
        style={[styles.title, { color: look.text }]}
        testID={testID}
        numberOfLines={1}
      >
        {title}
      </Text>
    </View>
  );
}

export interface UserCardProps {
  /**
   * Absent or "" both draw the user icon in place of the picture.
   */
  avatar?: string;
  name: string;
  /** Tapping the name; absent while the record has not loaded. */
  onName?: () => void;
  /** The small yellow link under the name. */
  link?: { text: string; onPress: () => void };
}

/** The navy card with the listener's picture in a green ring and their name. */
export function UserCard({ avatar, name, onName, link }: UserCardProps) {
  const palette = usePalette();
  // Shared by the picture and its fallback, so the card looks the same size and shape whether or
  // not a picture exists.
  const ring = { borderColor: palette.onlineRingColor };
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.brandNavy, shadowColor: palette.shadowColor },
      ]}
      testID="user-card"
    >
      {avatar ? (
        <Image source={{ uri: avatar }} style={[styles.avatar, ring]} testID="user-card-avatar" />
      ) : (
        <View
          style={[
            styles.avatar,
            ring,
            styles.noAvatar,
            { backgroundColor: palette.avatarFallbackBg },
          ]}
        >
          <Icon type="SimpleLineIcons" name="user" size={20} color={palette.onNavyText} />
        </View>
      )}
      {/* Name and edit link share the card's height: each is a 44-point target when both show. */}
      <View style={styles.cardTexts}>
        <Pressable
          onPress={onName}
          disabled={!onName}
          role={onName ? 'link' : undefined}
          testID="user-card-name"
          style={onName ? (link ? styles.cardTargetHalf : styles.cardTarget) : undefined}
        >
          <Text style={[styles.cardName, { color: palette.onNavyText }]} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
        {link ? (
          <Pressable
            onPress={link.onPress}
            role="link"
            testID="user-card-edit"
            style={styles.cardTargetHalf}
          >
            <Text style={[styles.cardLink, { color: palette.brandYellow }]}>{link.text}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export interface MenuRowProps {
  label: string;
  /**
   * Without it the row is plain text: disabled, without a role and without the chevron.
   */
  onPress?: () => void;
  /**
   * When left out no tile is drawn and the label moves to the row's left edge.
   */
  icon?: { set: IconSet; name: string };
  testID?: string;
  /**
   * Swaps the row's background, border, icon and text to the danger colours and drops the chevron;
   * a `trailing` element is still drawn.
   */
  danger?: boolean;
  /** Drawn at the row's end instead of the chevron. */
  trailing?: ReactNode;
  /** A row that toggles a setting is a switch, with its state. */
  role?: 'button' | 'switch';
  /**
   * Read only when `role` is "switch"; left out, it is announced as off.
   */
  checked?: boolean;
}

/** A rounded row of the account menus. */
export function MenuRow({
  label,
  onPress,
  icon,
  testID,
  danger,
  trailing,
  role = 'button',
  checked,
}: MenuRowProps) {
  const palette = usePalette();
  const look = surfaces(palette);
  const color = danger ? palette.onDangerText : look.text;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      role={onPress ? role : undefined}
      aria-checked={role === 'switch' ? !!checked : undefined}
      aria-label={label}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: danger ? palette.dangerBg : look.card,
          borderColor: danger ? palette.dangerBg : look.cardBorder,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      {icon ? (
        <View
          style={[
            styles.rowIcon,
            {
              backgroundColor: danger ? palette.onDangerTileBg : palette.iconTileBg,
            },
          ]}
        >
          <Icon
            type={icon.set}
            name={icon.name}
            size={16}
            color={danger ? palette.onDangerText : palette.accentColor}
          />
        </View>
      ) : null}
      <Text style={[styles.rowText, { color }]} numberOfLines={2}>
        {label}
      </Text>
      {trailing ??
        (onPress && !danger ? (
          <Icon type="SimpleLineIcons" name="arrow-right" size={12} color={look.muted} />
        ) : null)}
    </Pressable>
  );
}

/**
 * A menu row that is itself the switch (one control, read as "on" or "off"); the drawn toggle
 * at its end is only a picture of the state, so no control sits inside another.
 */
export function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  /**
   * The state to draw. The row never flips it by itself: a tap reports the opposite value, and the
   * toggle moves once the owner passes that value back.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Goes to the row that takes the tap; the drawn toggle gets the same id with "-switch" added, so
   * "theme" gives "theme-switch".
   */
  testID?: string;
}) {
  const palette = usePalette();
  return (
    <MenuRow
      label={label}
      icon={{ set: 'MaterialIcons', name: 'dark-mode' }}
      onPress={() => onChange(!value)}
      testID={testID}
      role="switch"
      checked={value}
      trailing={
        <View
          aria-hidden
          testID={testID ? `${testID}-switch` : undefined}
          style={[
            styles.toggle,
            { backgroundColor: value ? palette.brandYellow : palette.fieldLineColor },
          ]}
        >
          <View
            style={[
              styles.knob,
              value ? styles.knobOn : null,
              {
                backgroundColor: value ? palette.brandNavy : palette.cardBg,
                shadowColor: palette.shadowColor,
              },
            ]}
          />
        </View>
      }
    />
  );
}

/**
 * Several sizes depend on one another. A card with both targets needs 2 × 44 + 2 × 6 = 100 points
 * and grows past its minimum of 60; with the name alone, 44 + 12 = 56 fits within it. A row is
 * fixed at 50, which leaves 48 inside its borders: enough for two label lines of 21. The toggle is
 * 40 wide with 2 of padding at either side, so the 18-point knob travels 36 - 18 = 18 points when
 * `knobOn` moves it to the far end.
 */
const styles = StyleSheet.create({
  titleBar: {
    height: 68,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
  },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold' },
  card: {
    minHeight: 60,
    paddingVertical: 6,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  avatar: { width: 46, height: 47, borderRadius: 24, borderWidth: 2 },
  noAvatar: { alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1, marginLeft: 12 },
  cardName: { fontSize: 16, fontWeight: 'bold' },
  cardLink: { fontSize: 12 },
  cardTarget: { minHeight: 44, justifyContent: 'center' },
  cardTargetHalf: { minHeight: 44, justifyContent: 'center' },
  row: {
    height: 50,
    marginHorizontal: 16,
    marginVertical: 5,
    borderRadius: 12,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  rowIcon: {
    width: 30,
    height: 30,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  rowText: { flex: 1, fontSize: 18, lineHeight: 21, fontWeight: '500' },
  toggle: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  knob: {
    width: 18,
    height: 18,
    borderRadius: 9,
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  knobOn: { alignSelf: 'flex-end' },
});
