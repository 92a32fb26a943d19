/*
 * Draws the account menu and passes its presses to an AccountController. What is shown comes from
 * three places: the controller's state gives the details and the loading flag, its session gives
 * the sign-in data, and an outside subscription says whether the app can be installed. Signed-in
 * listeners get a user card above the rows and a version line below them, while the rows in
 * between do not depend on being signed in.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { Show } from '../base/Frame';
import { surfaces, usePalette } from '../base/kit/palette';
import { SpinnerOverlay } from '../base/kit/SpinnerOverlay';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { AccountController, VERSION_TEXT } from './AccountController';
import { HeaderStrip, MenuRow, SwitchRow, TitleBar, UserCard } from './AccountParts';
import { browserAccountDeps } from './browserAccountDeps';

/** `account`: the account menu. */
export default function AccountView(props: ScreenProps<'account'>) {
  const palette = usePalette();
  const [screen, state] = useScreen(
    props,
    (params) => new AccountController({ deps: browserAccountDeps(), params }),
  );
  // Read from the session during render, not from the state. The name still waits for
  // `state.details`: until then the card shows seven dots and gets no `onName`, so the profile
  // cannot be opened from it. A missing name becomes an empty text.
  const auth = screen.session.auth();
  // Decides both the user card and the version line, so the two appear and disappear together.
  const signedIn = screen.session.isLoggedIn();
  const look = surfaces(palette);
  // The browser makes or withdraws its offer at any time; the row follows it.
  const canInstall = useSyncExternalStore(screen.deps.install.subscribe, () => screen.canInstall());
  // The spinner is the last child because later siblings are drawn over earlier ones. `void` marks
  // the promises of sharing and installing as deliberately not awaited by the press handlers.
  return (
    <Show screen={screen} testID="screen-account">
      <HeaderStrip />
      <TitleBar title={t('account-menu')} testID="account-title" navigation={props.navigation} />
      <ScrollView contentContainerStyle={styles.list}>
        {signedIn ? (
          <UserCard
            avatar={auth.avatar}
            name={state.details ? (auth.username ?? '') : '.......'}
            onName={state.details ? () => screen.openOwnProfile() : undefined}
            link={{ text: t('edit-account'), onPress: () => screen.openSettings() }}
          />
        ) : null}
        <MenuRow
          label={t('share-this-app')}
          icon={{ set: 'SimpleLineIcons', name: 'share' }}
          onPress={() => void screen.shareApp()}
          testID="row-share"
        />
        {canInstall ? (
          <MenuRow
            label={t('install-the-app')}
            icon={{ set: 'SimpleLineIcons', name: 'screen-smartphone' }}
            onPress={() => void screen.install()}
            testID="row-install"
          />
        ) : null}
        <MenuRow
          label={t('privacy-policy')}
          icon={{ set: 'SimpleLineIcons', name: 'shield' }}
          onPress={() => screen.openLink('privacy')}
          testID="row-privacy"
        />
        <MenuRow
          label={t('terms-and-condition')}
          icon={{ set: 'SimpleLineIcons', name: 'doc' }}
          onPress={() => screen.openLink('terms')}
          testID="row-terms"
        />
        <MenuRow
          label={t('Aide')}
          icon={{ set: 'SimpleLineIcons', name: 'question' }}
          onPress={() => screen.openLink('help')}
          testID="row-help"
        />
        <MenuRow
          label={t('A_propos')}
          icon={{ set: 'SimpleLineIcons', name: 'info' }}
          onPress={() => screen.openLink('contact')}
          testID="row-contact"
        />
        <SwitchRow
          label={t('dark-mode')}
          value={screen.isDark()}
          onChange={(on) => screen.changeTheme(on ? 'dark' : 'light')}
          testID="row-dark-mode"
        />
        {signedIn ? (
          <View style={styles.versionRow} testID="row-version">
            <Text style={[styles.version, { color: look.muted }]}>{VERSION_TEXT}</Text>
          </View>
        ) : null}
      </ScrollView>
      <SpinnerOverlay visible={state.loading} />
    </Show>
  );
}

/**
 * The bottom padding belongs to the scrolled content, so it leaves a gap after the last row and
 * not a fixed strip on the screen.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  versionRow: { alignItems: 'center', paddingVertical: 14 },
  version: { fontSize: 11 },
});
