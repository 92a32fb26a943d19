/*
 * Draws the band at the top of the library and the collection, reading the session, the own record
 * and the two counts from the screen it is given. With a record it shows picture, name and three
 * round buttons; without one it shows the caller's `signedOut` content. Presses go back to the
 * screen through `openOwnProfile` and `openCorner`, so the header does no navigation itself.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../../api/records';
import { t, type TextKey } from '../../core/i18n';
import { Icon } from '../base/Icon';
import { surfaces, usePalette } from '../base/kit/palette';
import { profileLook } from './profileLook';
import { CoverImage } from '../base/lists/CoverImage';
import type { CornerButton, OwnCornerScreen } from './OwnCornerScreen';
import { badgeText } from './profileRecords';

/**
 * The buttons from left to right. `button` serves as the React key, the index into `badges`, the
 * argument of `openCorner` and the end of the test id, while `label` is translated at render.
 */
const BUTTONS: readonly { button: CornerButton; icon: string; label: TextKey }[] = [
  { button: 'notifications', icon: 'notifications', label: 'notifications' },
  { button: 'messages', icon: 'chat', label: 'messages' },
  { button: 'account', icon: 'settings', label: 'account-menu' },
];

/**
 * An icon button with an optional count. An empty `badge` means no count: the bubble is left out
 * and the accessible name is the label alone.
 */
function RoundButton({
  icon,
  label,
  badge,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  /**
   * Text instead of a number, because a count above 99 arrives as '99+'.
   */
  badge: string;
  onPress(): void;
  testID: string;
}) {
  const palette = usePalette();
  const look = profileLook(palette);
  // The count is part of the name, so a screen reader says how many are new.
  const name = badge ? `${label}, ${t('unread-count').replace('%d', badge)}` : label;
  return (
    <Pressable role="button" aria-label={name} testID={testID} onPress={onPress} style={styles.hit}>
      <View
        style={[styles.round, { backgroundColor: look.card, borderColor: palette.brandYellow }]}
      >
        <Icon type="MaterialIcons" name={icon} size={17} color={look.text} />
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: look.badgeBg }]} testID={`${testID}-badge`}>
          <Text style={[styles.badgeText, { color: look.badgeText }]}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The header band of the library and the collection: signed in, the listener's picture and name
 * (the name opens their own profile) and the three round buttons; signed out, what the screen
 * puts there (`signedOut`).
 */
export function CornerHeader({
  screen,
  ringColor,
  signedOut,
}: {
  screen: OwnCornerScreen;
  /** The colour of the ring round the listener's picture. */
  ringColor?: string;
  /**
   * When left out, the band stays in place but empty for a signed-out listener, as on the
   * collection screen.
   */
  signedOut?: ReactNode;
}) {
  const palette = usePalette();
  const look = surfaces(palette);
  // The session is asked first, so a signed-out listener gets null without `ownRecord()` being
  // called.
  const own = screen.session.isLoggedIn() ? screen.ownRecord() : null;
  const state = screen.state;
  // `badgeText` gives '' for zero, negative or missing counts, '7' for 7 and '99+' for 100. The
  // account button has no count, but the `Record` type still requires an entry for it.
  const badges: Record<CornerButton, string> = {
    notifications: badgeText(state.countNotifications),
    messages: badgeText(state.countMessages),
    account: '',
  };
  return (
    <View
      style={[styles.band, { backgroundColor: palette.greyHeaderBg, borderColor: look.cardBorder }]}
      testID="corner-header"
    >
      {own ? (
        <>
          <View style={styles.who}>
            <View style={[styles.ring, { borderColor: ringColor ?? palette.brandYellow }]}>
              <CoverImage uri={own.avatar} width={40} height={40} radius={20} />
            </View>
            <Pressable
              role="link"
              aria-label={`${displayText(own.full_name)}, ${t('my-profile')}`}
              onPress={() => screen.openOwnProfile()}
              style={styles.nameHit}
              testID="corner-name"
            >
              <Text style={[styles.name, { color: look.text }]} numberOfLines={1}>
                {displayText(own.full_name)}
              </Text>
            </Pressable>
          </View>
          <View style={styles.buttons}>
            {BUTTONS.map(({ button, icon, label }) => (
              <RoundButton
                key={button}
                icon={icon}
                label={t(label)}
                badge={badges[button]}
                onPress={() => screen.openCorner(button)}
                testID={`corner-${button}`}
              />
            ))}
          </View>
        </>
      ) : (
        (signedOut ?? null)
      )}
    </View>
  );
}

/**
 * Some sizes depend on one another. The ring is 40 of picture plus 2 of padding and 2 of border on
 * either side, 48 in all, hence its radius of 24. `hit` gives the 30-wide circle a 44 by 44 touch
 * area, and the badge is positioned inside that area, growing from its minimum of 18 to fit '99+'.
 * `minWidth: 0` and `flexShrink` let a long name be cut short before it pushes the buttons out.
 */
const styles = StyleSheet.create({
  band: {
    height: 80,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  who: { flexDirection: 'row', alignItems: 'center', flex: 1, minWidth: 0 },
  ring: { borderWidth: 2, borderRadius: 24, padding: 2 },
  nameHit: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10, flexShrink: 1 },
  name: { fontSize: 16, fontWeight: 'bold' },
  buttons: { flexDirection: 'row' },
  hit: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 2,
    left: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
});
