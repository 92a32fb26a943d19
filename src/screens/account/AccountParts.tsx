import type { ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { deviceOS } from '../../platform/device';
import { Icon, type IconSet } from '../base/Icon';
import { BackButton } from '../base/kit/BackButton';
import { NAVY, RED, YELLOW, surfaces, usePalette } from '../base/kit/palette';
import type { ScreenProps } from '../base/useScreen';

const isIOS = Platform.OS === 'ios' || deviceOS() === 'ios';

/** The thin strip over the title: 15 points with 18 of padding on iOS, nothing elsewhere. */
export function HeaderStrip() {
  const palette = usePalette();
  if (!isIOS) return null;
  return <View style={{ height: 15, paddingTop: 18, backgroundColor: palette.headerBg }} />;
}

export function TitleBar({
  title,
  plain,
  testID,
  navigation,
}: {
  title: string;
  plain?: boolean;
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
  avatar?: string;
  name: string;
  /** Tapping the name; absent while the record has not loaded. */
  onName?: () => void;
  /** The small yellow link under the name. */
  link?: { text: string; onPress: () => void };
}

/** The navy card with the listener's picture in a green ring and their name. */
export function UserCard({ avatar, name, onName, link }: UserCardProps) {
  return (
    <View style={styles.card} testID="user-card">
      {avatar ? (
        <Image source={{ uri: avatar }} style={styles.avatar} testID="user-card-avatar" />
      ) : (
        <View style={[styles.avatar, styles.noAvatar]}>
          <Icon type="SimpleLineIcons" name="user" size={20} color="#ffffff" />
        </View>
      )}
      <View style={styles.cardTexts}>
        <Pressable
          onPress={onName}
          disabled={!onName}
          role={onName ? 'link' : undefined}
          testID="user-card-name"
        >
          <Text style={styles.cardName} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
        {link ? (
          <Pressable onPress={link.onPress} role="link" testID="user-card-edit" hitSlop={6}>
            <Text style={styles.cardLink}>{link.text}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export interface MenuRowProps {
  label: string;
  onPress?: () => void;
  icon?: { set: IconSet; name: string };
  testID?: string;
  danger?: boolean;
  /** Drawn at the row's end instead of the chevron. */
  trailing?: ReactNode;
}

/** A rounded row of the account menus. */
export function MenuRow({ label, onPress, icon, testID, danger, trailing }: MenuRowProps) {
  const palette = usePalette();
  const look = surfaces(palette);
  const color = danger ? '#ffffff' : look.text;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      role={onPress ? 'button' : undefined}
      aria-label={label}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: danger ? RED : look.card,
          borderColor: danger ? RED : look.cardBorder,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      {icon ? (
        <View
          style={[
            styles.rowIcon,
            {
              backgroundColor: danger
                ? 'rgba(255,255,255,0.18)'
                : palette.name === 'dark'
                  ? '#222734'
                  : '#eef2f8',
            },
          ]}
        >
          <Icon
            type={icon.set}
            name={icon.name}
            size={16}
            color={danger ? '#ffffff' : palette.name === 'dark' ? YELLOW : NAVY}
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

export function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <MenuRow
      label={label}
      icon={{ set: 'MaterialIcons', name: 'dark-mode' }}
      onPress={() => onChange(!value)}
      testID={testID}
      trailing={
        <Switch
          value={value}
          onValueChange={onChange}
          aria-label={label}
          testID={testID ? `${testID}-switch` : undefined}
          trackColor={{ false: '#c9cfdb', true: '#ffcc00' }}
          thumbColor={value ? NAVY : '#ffffff'}
          {...({ activeThumbColor: NAVY } as object)}
        />
      }
    />
  );
}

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
    height: 60,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
    borderRadius: 14,
    backgroundColor: NAVY,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  avatar: { width: 46, height: 47, borderRadius: 24, borderWidth: 2, borderColor: '#08ff00' },
  noAvatar: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#2b4470' },
  cardTexts: { flex: 1, marginLeft: 12 },
  cardName: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  cardLink: { color: YELLOW, fontSize: 12, marginTop: 2 },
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
});
