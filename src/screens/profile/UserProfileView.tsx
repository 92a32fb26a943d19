/*
 * Draws a user's profile: a cover band with picture and name, a row of counts and buttons, and a
 * scrolling column of sections. The controller decides which sections and buttons apply by
 * comparing the shown user with the signed-in listener, and the view maps its section descriptions
 * to text or list components. Header values come from `state.user`, while the sections are built
 * from the controller's own record, which it replaces before it updates the state, so both speak
 * of the same user.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../../api/records';
import { countText, t } from '../../core/i18n';
import { Show } from '../base/Frame';
import { profileLook } from './profileLook';
import { CoverImage } from '../base/lists/CoverImage';
import { PlaylistListView } from '../base/lists/PlaylistListView';
import { TrackListView } from '../base/lists/TrackListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { browserProfileDeps } from './browserProfileDeps';
import { FollowPill, HeaderIconButton, Section } from './ProfileParts';
import { UserProfileController, type ProfileSection } from './UserProfileController';
import { followCount } from './ProfileScreen';
import { usePalette } from '../base/kit/palette';

/**
 * Draws what goes under one section's heading. A section without a `list` is the biography and
 * shows `bio`, cut to seven lines; the others hand their list description on to a list component,
 * with `screen.moves` as its host.
 */
function SectionBody({
  section,
  screen,
  bio,
  color,
}: {
  section: ProfileSection;
  screen: UserProfileController;
  bio: string;
  color: string;
}) {
  const list = section.list;
  if (!list)
    return (
      <Text style={[styles.bio, { color }]} numberOfLines={7} testID="profile-bio">
        {bio}
      </Text>
    );
  // Keyed by the list: a list reads its inputs once, so another user needs another list.
  const key = `${list.type}:${list.typeId}`;
  // With id 42 the albums section of another user's profile gets the key "album:profile-42";
  // moving to user 7 makes it "album:profile-7", so React unmounts the old list and mounts a new
  // one.
  return list.view === 'tracks' ? (
    <TrackListView
      key={key}
      host={screen.moves}
      type={list.type}
      typeId={list.typeId}
      limit={list.limit}
      displayType={list.displayType}
    />
  ) : (
    <PlaylistListView
      key={key}
      host={screen.moves}
      type={list.type}
      typeId={list.typeId}
      limit={list.limit}
      displayType={list.displayType}
    />
  );
}

/** The user's follower and following counts, where the service gave them. */
function FollowCounts({
  followers,
  following,
  color,
}: {
  /**
   * Both are `unknown` because a count may arrive as a number or as text; `followCount` turns
   * anything else, or a negative number, into null.
   */
  followers: unknown;
  following: unknown;
  color: string;
}) {
  // The test is against null, not truthiness, so a count of 0 is still shown. With followers "12"
  // and following missing, only the followers text is left, and the join adds no separator.
  const parts = [
    followCount(followers) !== null ? countText('followers', followCount(followers)) : null,
    followCount(following) !== null ? countText('following', followCount(following)) : null,
  ].filter((part): part is string => part !== null);
  // An empty view with the same flex takes the room the counts would have had in the row.
  if (parts.length === 0) return <View style={styles.fill} />;
  return (
    <Text style={[styles.counts, { color }]} numberOfLines={2} testID="profile-counts">
      {parts.join(' · ')}
    </Text>
  );
}

/** `userprofile`: the header with follow, message and share, and the column of sections. */
export default function UserProfileView(props: ScreenProps<'userprofile'>) {
  const palette = usePalette();
  const [screen, state] = useScreen(
    props,
    (params) => new UserProfileController({ deps: browserProfileDeps(), params }),
  );
  const look = profileLook(palette);
  // A copy of the controller's record, renewed on each follow, which is how a changed flag or
  // follower count reaches the header. While it is null the name is empty, and `sections()` gives
  // no sections.
  const user = state.user;
  // Used only for the test id; the buttons and sections ask the controller themselves.
  const own = screen.isOwnProfile();
  return (
    <Show screen={screen} testID="screen-userprofile">
      <View testID={own ? 'profile-own' : 'profile-other'}>
        <View style={[styles.coverBand, { backgroundColor: look.coverBase }]}>
          {/* No cover: the band stays black, so the white name reads on it. */}
          {displayText(user?.cover) ? (
            <CoverImage uri={user?.cover} width="100%" height={110} style={styles.cover} />
          ) : null}
          <View style={styles.who}>
            <CoverImage uri={user?.avatar} width={50} height={50} radius={25} />
            <Text
              role="heading"
              style={[styles.name, { color: look.onDark, textShadowColor: look.textShadow }]}
              numberOfLines={1}
              testID="profile-name"
            >
              {displayText(user?.full_name)}
            </Text>
          </View>
        </View>
        <View style={styles.actions}>
          <FollowCounts followers={user?.followers} following={user?.following} color={look.text} />
          <HeaderIconButton
            icon="share"
            label={t('share-profile')}
            onPress={() => void screen.share()}
            testID="profile-share"
          />
          {screen.showsMessage() ? (
            <HeaderIconButton
              icon="mail-outline"
              label={t('send-message')}
              onPress={() => screen.openChat()}
              testID="profile-message"
            />
          ) : null}
          {screen.showsFollow() ? (
            <FollowPill flag={user?.is_following} onPress={() => screen.follow()} />
          ) : null}
        </View>
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        {screen.sections().map((section) => (
          <Section
            key={section.key}
            heading={t(section.heading)}
            onSeeAll={
              section.seeAll ? () => section.seeAll && screen.seeAll(section.seeAll) : undefined
            }
            testID={`profile-section-${section.key}`}
          >
            <SectionBody
              section={section}
              screen={screen}
              bio={displayText(user?.bio)}
              color={look.text}
            />
          </Section>
        ))}
      </ScrollView>
    </Show>
  );
}

/**
 * The cover is positioned absolutely, so it takes no space and the picture and name, later in the
 * tree, are drawn over it. It has the band's height of 110, and `overflow: 'hidden'` clips it to
 * the rounded lower corners. Its 0.6 opacity lets the band's base colour through.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingBottom: 24 },
  coverBand: {
    height: 110,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  cover: { position: 'absolute', top: 0, left: 0, opacity: 0.6 },
  who: { flexDirection: 'row', alignItems: 'center', marginTop: 30, marginLeft: 14, gap: 10 },
  // Large and bold, with a shadow: it lies over a picture.
  name: {
    fontSize: 19,
    fontWeight: 'bold',
    flexShrink: 1,
    marginRight: 14,
    textShadowRadius: 4,
  },
  counts: { flex: 1, fontSize: 14, paddingLeft: 4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  bio: { fontSize: 14, lineHeight: 20, paddingHorizontal: 12, marginTop: 6 },
});
