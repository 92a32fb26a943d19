/*
 * Draws the small pieces that profile pages are put together from: a follow pill, a round icon
 * button, a title bar and a section frame. None of them keeps state: values and handlers come in
 * as props, colours are read from the palette on each render, and a press only calls the handler
 * it was given. A caller that changes the follow flag must therefore render the pill again with
 * the new value. One style sheet at the end serves all four.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { Icon } from '../base/Icon';
import type { ScreenProps } from '../base/useScreen';
import { BackButton } from '../base/kit/BackButton';
import { surfaces, usePalette } from '../base/kit/palette';
import { profileLook } from './profileLook';
import { isFollowed } from './profileRecords';

/** The white pill that follows or unfollows; its label says whether the listener follows. */
export function FollowPill({
  flag,
  onPress,
  fixedLabel,
  wide,
}: {
  /**
   * Left as unknown because records may carry a number, a text or nothing here; `isFollowed` alone
   * decides what counts as followed.
   */
  flag: unknown;
  onPress(): void;
  /** The biography card's button always reads "follow", whatever the flag. */
  fixedLabel?: boolean;
  wide?: boolean;
}) {
  const look = profileLook(usePalette());
  const followed = isFollowed(flag);
  // The fixed label wins over the flag: flag 1 with `fixedLabel` still gives the "suivre" text.
  // The icon follows the same rule, and `aria-pressed` is left out, so a button that never changes
  // its wording does not announce a state either.
  const label = fixedLabel || !followed ? t('suivre') : t('followed');
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-pressed={fixedLabel ? undefined : followed}
      onPress={onPress}
      testID="follow-button"
      style={[
        styles.pill,
        wide && styles.wide,
        { borderColor: look.fieldLine, backgroundColor: look.pillBg },
      ]}
    >
      <Icon
        type="MaterialIcons"
        name={followed && !fixedLabel ? 'how-to-reg' : 'person-add'}
        size={18}
        color={look.pillText}
      />
      <Text style={[styles.pillText, { color: look.pillText }]}>{label}</Text>
    </Pressable>
  );
}

/** A round icon button on the profile's header. */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * A name from the MaterialIcons set, the only set this button draws from.
   */
  icon: string;
  /**
   * Read out by screen readers only; the button itself shows no text.
   */
  label: string;
  onPress(): void;
  testID: string;
}) {
  const look = profileLook(usePalette());
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID}
      style={styles.iconHit}
    >
      <View
        style={[styles.iconRound, { borderColor: look.fieldLine, backgroundColor: look.pillBg }]}
      >
        <Icon type="MaterialIcons" name={icon} size={18} color={look.pillText} />
      </View>
    </Pressable>
  );
}

/** The 68-point title bar of the small pages, with the way back. */
export function TitleBar({
  title,
  navigation,
}: {
  title: string;
  /**
   * Passed on untouched to the back button, which is the only user of it here.
   */
  navigation: ScreenProps['navigation'];
}) {
  const palette = usePalette();
  const look = surfaces(palette);
  return (
    <View style={[styles.titleBar, { backgroundColor: look.band, borderColor: look.cardBorder }]}>
      <View style={styles.titleSide}>
        <BackButton navigation={navigation} />
      </View>
      <Text
        role="heading"
        style={[styles.title, { color: look.text }]}
        numberOfLines={1}
        testID="page-title"
      >
        {title}
      </Text>
      <View style={styles.titleSide} />
    </View>
  );
}

/** A profile section: its heading, the see-all link at its right end, and its content. */
export function Section({
  heading,
  onSeeAll,
  children,
  testID,
}: {
  heading: string;
  /**
   * Without a handler the link is not drawn at all, and the heading stays alone at the left.
   */
  onSeeAll?: () => void;
  children: ReactNode;
  /**
   * Also the base of the link's id: "albums" gives "albums-see-all", so it should differ between
   * sections of one page.
   */
  testID: string;
}) {
  const look = surfaces(usePalette());
  return (
    <View style={styles.section} testID={testID}>
      <View style={styles.sectionHead}>
        <Text role="heading" style={[styles.heading, { color: look.text }]}>
          {heading}
        </Text>
        {onSeeAll ? (
          <Pressable
            role="link"
            aria-label={`${t('Tout_voir')}: ${heading}`}
            onPress={onSeeAll}
            style={styles.seeAll}
            testID={`${testID}-see-all`}
          >
            <Text style={[styles.seeAllText, { color: look.muted }]}>{t('Tout_voir')}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * Touch areas are at least 44 points while the drawing may be smaller: the 36-point circle sits in
 * a 44-point square, 4 points free on each side. `wide` comes after `pill` in the style array, so
 * its 50-point height applies. Both sides of the title bar are 44 wide, the right one empty, which
 * keeps the title centred: a 360-point bar leaves 360 - 20 - 88 = 252 points for it.
 */
const styles = StyleSheet.create({
  pill: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    gap: 6,
    borderWidth: 1,
  },
  wide: { width: 195, height: 50 },
  pillText: { fontSize: 14, fontWeight: 'bold' },
  iconHit: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  iconRound: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBar: {
    height: 68,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
  },
  titleSide: { width: 44 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
  section: { marginTop: 16 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 12,
  },
  heading: { fontSize: 17, fontWeight: 'bold' },
  seeAll: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  seeAllText: { fontSize: 13, fontWeight: 'bold' },
});
