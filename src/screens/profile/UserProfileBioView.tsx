/*
 * Draws a user's biography over their picture, with a name line for signed-in listeners and a
 * follow button on other people's profiles. The controller holds the record and the actions; this
 * view takes the user from `state` and asks `screen` about the session and the button at each
 * render. Pressing follow changes the record in the controller, which then puts a fresh copy in
 * `state`.
 */
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { displayText } from '../../api/records';
import { Show } from '../base/Frame';
import { CoverImage } from '../base/lists/CoverImage';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { browserScreenDeps } from '../base/browserDeps';
import { FollowPill } from './ProfileParts';
import { profileLook } from './profileLook';
import { UserProfileBioController } from './UserProfileBioController';
import { usePalette } from '../base/kit/palette';

/** `userprofileBio`: the user's picture as background, their biography and the follow button. */
export default function UserProfileBioView(props: ScreenProps<'userprofileBio'>) {
  const palette = usePalette();
  const [screen, state] = useScreen(
    props,
    (params) => new UserProfileBioController({ deps: browserScreenDeps(), params }),
  );
  // Read from `state`, not from `screen.user`: `follow` changes that object in place and publishes
  // a copy, so only the state's reference changes. It is null when the parameters carried no
  // record with an id.
  const user = state.user;
  // A missing avatar becomes an empty string, so `source` is undefined and the base colour shows
  // instead.
  const avatar = displayText(user?.avatar);
  const auth = screen.session.auth();
  const look = profileLook(palette);
  return (
    <Show screen={screen} testID="screen-userprofileBio">
      <ImageBackground
        source={avatar ? { uri: avatar } : undefined}
        style={[styles.fill, { backgroundColor: look.coverBase }]}
        resizeMode="cover"
      >
        {/* A dark veil keeps the white text readable over any picture. */}
        <View style={[styles.veil, { backgroundColor: look.veil }]}>
          <ScrollView contentContainerStyle={styles.column}>
            {screen.session.isLoggedIn() ? (
              <View style={styles.who}>
                <CoverImage uri={auth.avatar} width={40} height={40} radius={20} />
                <Text
                  role="heading"
                  style={[styles.name, { color: look.onDark }]}
                  numberOfLines={1}
                  testID="bio-name"
                >
                  {displayText(user?.full_name)}
                </Text>
              </View>
            ) : null}
            <Text style={[styles.bio, { color: look.onDark }]} testID="bio-text">
              {displayText(user?.bio)}
            </Text>
            {screen.showsFollow() ? (
              <View style={styles.follow}>
                <FollowPill
                  flag={user?.is_following}
                  onPress={() => screen.follow()}
                  fixedLabel
                  wide
                />
              </View>
            ) : null}
          </ScrollView>
        </View>
      </ImageBackground>
    </Show>
  );
}

/**
 * No colours here, since they depend on the palette at render. `flexShrink` lets a long name give
 * way beside the picture and be cut to one line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  name: { fontSize: 18, fontWeight: 'bold', flexShrink: 1 },
  bio: { fontSize: 15, lineHeight: 22 },
  follow: { alignItems: 'center', marginTop: 24 },
});
