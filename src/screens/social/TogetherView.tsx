/*
 * Draws the invite screen from the state of one TogetherController and passes each press back to
 * it. The controller copies its follower's status, session and reason into that state, so a render
 * only picks what fits: the card with host and track, a status line, and the buttons. Three
 * buttons ask the controller's offers methods, while rejoin and end compare the status here.
 * Unmounting disposes of the controller but does not leave the session.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { BackButton } from '../base/kit/BackButton';
import { RoundButton } from '../base/kit/Button';
import { surfaces, usePalette } from '../base/kit/palette';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { statusText } from '../../player/together';
import { TogetherController } from './TogetherController';

/** `together`: an invite to listen with its host, and the guest's place in the session. */
export default function TogetherView(props: ScreenProps<'together'>) {
  // No follower factory is handed in, so the controller builds its own GuestFollower when it joins
  // an invite.
  const [screen, state] = useScreen(
    props,
    (params) => new TogetherController({ deps: browserScreenDeps(), params }),
  );
  // Dispose drops the subscription to the follower and nothing more, so a session already taken by
  // `together` goes on, and a later screen for the same invite attaches to that guest again.
  // Without this cleanup the follower would keep updating the controller of a view that is gone.
  useEffect(() => () => screen.dispose(), [screen]);
  const palette = usePalette();
  const look = surfaces(palette);
  const session = state.session;
  // Some statuses may have no text, which is why the message is tested before it is translated
  // below.
  const message = statusText(state.status, state.reason);
  // A reason hides the card even when a session is held, so a refusal such as 'unknown-session'
  // leaves just the status line. The status decides the buttons: 'ready' gives join and leave,
  // 'detached' gives rejoin and leave, 'hosting' gives end, and 'ended', 'refused' or
  // 'unavailable' give the way back. 'joining' and 'signed-out' give none of these.
  return (
    <Show screen={screen} testID="screen-together">
      <ScrollView contentContainerStyle={[styles.page, { backgroundColor: look.page }]}>
        <View style={styles.header}>
          <BackButton navigation={props.navigation} />
          <Text role="heading" style={[styles.title, { color: look.text }]}>
            {t('listen-together')}
          </Text>
        </View>
        {session && !state.reason ? (
          <View
            style={[styles.card, { borderColor: look.cardBorder, backgroundColor: look.card }]}
            testID="together-session"
          >
            <Text style={[styles.small, { color: look.muted }]}>{t('listening-with')}</Text>
            <Text style={[styles.name, { color: look.text }]} testID="together-host">
              {session.host.name}
            </Text>
            <Text style={[styles.track, { color: look.text }]} testID="together-track">
              {session.title}
            </Text>
            <Text style={[styles.small, { color: look.muted }]}>{session.artist}</Text>
          </View>
        ) : null}
        {message ? (
          <Text
            role="status"
            style={[styles.message, { color: look.text }]}
            testID={`together-status-${state.status}`}
          >
            {t(message)}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {screen.offersJoin() ? (
            <RoundButton
              label={t('join-listening')}
              onPress={() => screen.listen()}
              background={palette.primaryButtonBg}
              color={palette.primaryButtonText}
              testID="join-listening"
            />
          ) : null}
          {state.status === 'detached' ? (
            <RoundButton
              label={t('together-rejoin')}
              onPress={() => screen.rejoin()}
              background={palette.primaryButtonBg}
              color={palette.primaryButtonText}
              width={240}
              testID="together-rejoin"
            />
          ) : null}
          {screen.offersLeave() ? (
            <RoundButton
              label={t('together-leave')}
              onPress={() => void screen.leave()}
              background={palette.secondaryButtonBg}
              color={palette.secondaryButtonText}
              testID="together-leave"
            />
          ) : null}
          {state.status === 'hosting' ? (
            <RoundButton
              label={t('together-end')}
              onPress={() => void screen.endHosted()}
              background={palette.secondaryButtonBg}
              color={palette.secondaryButtonText}
              width={240}
              testID="together-end-hosted"
            />
          ) : null}
          {screen.offersWayBack() ? (
            <RoundButton
              label={t('together-go-back')}
              onPress={() => screen.goHome()}
              background={palette.primaryButtonBg}
              color={palette.primaryButtonText}
              width={240}
              testID="together-go-back"
            />
          ) : null}
        </View>
      </ScrollView>
    </Show>
  );
}

/**
 * Colours are missing here because they depend on the palette and are added at render. The page's
 * flexGrow lets its background fill the screen when the content is short.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', marginLeft: 8 },
  card: { borderWidth: 1, borderRadius: 8, padding: 16, marginBottom: 16 },
  name: { fontSize: 18, fontWeight: '700', marginTop: 4 },
  track: { fontSize: 16, marginTop: 8 },
  small: { fontSize: 13 },
  message: { fontSize: 15, marginBottom: 16 },
  actions: { alignItems: 'center', gap: 12 },
});
