import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AnyScreen } from './BaseScreen';
import { BottomMenu } from './BottomMenu';
import { dataSet } from './kit/dataSet';
import { PaletteContext } from './kit/palette';
import { LoginDialog } from './LoginDialog';
import { MiniPlayer } from './MiniPlayer';
import { DisplayPlaylistModal } from './PlaylistSheet';

interface FrameProps {
  screen: AnyScreen;
  children?: ReactNode;
  testID?: string;
}

/** The login dialog, only while nobody is signed in. */
function FrameLoginDialog({ screen }: { screen: AnyScreen }) {
  if (screen.isLoggedIn() || !screen.state.loginAlertVisible) return null;
  return (
    <LoginDialog
      onCancel={() => screen.closeLoginAlert()}
      onLogin={() => {
        screen.closeLoginAlert();
        screen.gotoLogin();
      }}
    />
  );
}

/**
 * `show`: the standard frame. The content fills the height that is left above the mini player
 * (while a track is current) and the bottom menu; the login dialog and the add-to-playlist sheet
 * lie over everything.
 */
export function Show({ screen, children, testID }: FrameProps) {
  return (
    <PaletteContext.Provider value={screen.theme}>
      <View
        style={[styles.frame, { backgroundColor: screen.theme.containerBgColor }]}
        testID={testID}
        {...dataSet({ theme: screen.theme.name })}
      >
        <View style={styles.content} testID="frame-content" role="main">
          {children}
        </View>
        <MiniPlayer screen={screen} />
        <BottomMenu screen={screen} />
        <DisplayPlaylistModal screen={screen} />
        <FrameLoginDialog screen={screen} />
      </View>
    </PaletteContext.Provider>
  );
}

/** `showContent`: the bare frame for screens that fill the display (no mini player, no menu). */
export function ShowContent({ screen, children, testID }: FrameProps) {
  return (
    <PaletteContext.Provider value={screen.theme}>
      <View
        style={[styles.frame, { backgroundColor: screen.theme.containerBgColor }]}
        testID={testID}
        {...dataSet({ theme: screen.theme.name })}
      >
        <View style={styles.content} role="main">
          {children}
        </View>
        <DisplayPlaylistModal screen={screen} />
        <FrameLoginDialog screen={screen} />
      </View>
    </PaletteContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
});
