/*
 * Draws the account menu and turns each press into a call on its controller. `useScreen` pairs the
 * controller, built from the route params, with the state it publishes; that state decides the
 * spinner and whether the name on the card can be pressed. The three form rows differ only in the
 * form name they hand to `openForm`, while the language row opens a menu anchored to itself and
 * passes the chosen entry back to the controller.
 */
import { useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../../core/i18n';
import { FLAG_SIZE } from '../../core/languages';
import { openLanguageMenu } from './languageMenu';
import { Show } from '../base/Frame';
import { SpinnerOverlay } from '../base/kit/SpinnerOverlay';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { HeaderStrip, MenuRow, TitleBar, UserCard } from './AccountParts';
import { browserAccountDeps } from './browserAccountDeps';
import { SettingsController } from './SettingsController';

/** `settings`: the three forms and sign-out. */
export default function SettingsView(props: ScreenProps<'settings'>) {
  const [screen, state] = useScreen(
    props,
    (params) => new SettingsController({ deps: browserAccountDeps(), params }),
  );
  // Read from the session during render, apart from `state`. A null user name becomes an empty
  // string on the card.
  const auth = screen.session.auth();
  // Anchor for the language menu. It is null until the row has mounted, so `.current` is read at
  // press time, not during render.
  const languageRow = useRef<View>(null);
  const language = screen.language();
  const openLanguages = () =>
    openLanguageMenu(
      languageRow.current,
      screen.languageOptions(),
      (entry) => void screen.selectLanguage(entry),
    );
  // Until `state.details` is set, `onName` is undefined and the card gets no press handler. The
  // spinner sits outside the scroll view, so it does not scroll away with the rows.
  return (
    <Show screen={screen} testID="screen-settings">
      <HeaderStrip />
      <TitleBar title={t('compte')} testID="settings-title" navigation={props.navigation} />
      <ScrollView contentContainerStyle={styles.list}>
        <UserCard
          avatar={auth.avatar}
          name={auth.username ?? ''}
          onName={state.details ? () => screen.openOwnProfile() : undefined}
        />
        <MenuRow
          label={t('info')}
          icon={{ set: 'SimpleLineIcons', name: 'user' }}
          onPress={() => screen.openForm('personalinfo')}
          testID="row-personalinfo"
        />
        <MenuRow
          label={t('email')}
          icon={{ set: 'SimpleLineIcons', name: 'envelope' }}
          onPress={() => screen.openForm('email')}
          testID="row-email"
        />
        <MenuRow
          label={t('mdp')}
          icon={{ set: 'SimpleLineIcons', name: 'key' }}
          onPress={() => screen.openForm('passwordinfo')}
          testID="row-password"
        />
        <View ref={languageRow}>
          <MenuRow
            label={`${t('control-language')}: ${language.name.trim()}`}
            icon={{ set: 'SimpleLineIcons', name: 'globe' }}
            onPress={openLanguages}
            testID="row-language"
            trailing={
              <Image
                source={{ uri: language.icon }}
                style={styles.flag}
                testID={`settings-flag-${language.key}`}
              />
            }
          />
        </View>
        <MenuRow
          label={t('logout')}
          icon={{ set: 'SimpleLineIcons', name: 'logout' }}
          onPress={() => void screen.logout()}
          testID="row-logout"
          danger
        />
      </ScrollView>
      <SpinnerOverlay visible={state.loading} />
    </Show>
  );
}

/**
 * An image loaded from a `uri` has no size of its own in React Native; without these dimensions
 * the flag would not show.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  flag: { width: FLAG_SIZE.width, height: FLAG_SIZE.height },
});
