import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AnyScreen } from './BaseScreen';
import { BottomMenu } from './BottomMenu';
import { dataSet } from './kit/dataSet';
import { usePalette } from './kit/palette';
import { lazyPart } from './lazyPart';
import { MiniPlayer } from './miniPlayerPart';

// Both lie over the screen only when asked for, so their code is not part of the first screen.
const LoginDialog = lazyPart(() => import('./LoginDialog').then((module) => module.LoginDialog));
const PlaylistSheet = lazyPart(() =>
  import('./PlaylistSheet').then((module) => module.DisplayPlaylistModal),
);
const TrackOptionsSheet = lazyPart(() =>
  import('./TrackOptionsSheet').then((module) => module.TrackOptionsSheet),
);

interface FrameProps {
  screen: AnyScreen;
  children?: ReactNode;
  testID?: string;
}

/** Loads the parts the frame draws only at times (tests draw them at once). */
export async function loadFrameParts(): Promise<void> {
  await Promise.all([
    MiniPlayer.preload(),
    LoginDialog.preload(),
    PlaylistSheet.preload(),
    TrackOptionsSheet.preload(),
  ]);
}

/** The login dialog, only while nobody is signed in. */
function FrameLoginDialog({ screen }: { screen: AnyScreen }) {
  if (screen.session.isLoggedIn() || !screen.state.loginAlertVisible) return null;
  return (
    <Suspense fallback={null}>
      <LoginDialog
        onCancel={() => screen.sheets.closeLoginAlert()}
        onLogin={() => {
          screen.sheets.closeLoginAlert();
          screen.moves.gotoLogin();
        }}
      />
    </Suspense>
  );
}

/** The add-to-playlist sheet, only while it is open. */
function FramePlaylistSheet({ screen }: { screen: AnyScreen }) {
  if (!screen.state.playlistModalVisible) return null;
  return (
    <Suspense fallback={null}>
      <PlaylistSheet screen={screen} />
    </Suspense>
  );
}

/** A track's options (play next, add to queue), only while they are open. */
function FrameTrackOptions({ screen }: { screen: AnyScreen }) {
  if (!screen.state.trackOptions) return null;
  return (
    <Suspense fallback={null}>
      <TrackOptionsSheet screen={screen} />
    </Suspense>
  );
}

/**
 * `show`: the standard frame. The content fills the height that is left above the mini player
 * (while a track is current) and the bottom menu; the login dialog and the add-to-playlist sheet
 * lie over everything.
 */
export function Show({ screen, children, testID }: FrameProps) {
  const palette = usePalette();
  return (
    <View
      style={[styles.frame, { backgroundColor: palette.containerBgColor }]}
      testID={testID}
      {...dataSet({ theme: palette.name })}
    >
      <View style={styles.content} testID="frame-content" role="main">
        {children}
      </View>
      {screen.state.player ? (
        <Suspense fallback={null}>
          <MiniPlayer screen={screen} />
        </Suspense>
      ) : null}
      <BottomMenu screen={screen} />
      <FrameTrackOptions screen={screen} />
      <FramePlaylistSheet screen={screen} />
      <FrameLoginDialog screen={screen} />
    </View>
  );
}

/** `showContent`: the bare frame for screens that fill the display (no mini player, no menu). */
export function ShowContent({ screen, children, testID }: FrameProps) {
  const palette = usePalette();
  return (
    <View
      style={[styles.frame, { backgroundColor: palette.containerBgColor }]}
      testID={testID}
      {...dataSet({ theme: palette.name })}
    >
      <View style={styles.content} role="main">
        {children}
      </View>
      <FrameTrackOptions screen={screen} />
      <FramePlaylistSheet screen={screen} />
      <FrameLoginDialog screen={screen} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
});
