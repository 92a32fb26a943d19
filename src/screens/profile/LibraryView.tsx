/*
 * Lays out the library as a fixed header above one scrolling column: recently played, the history
 * panel, the rows into the collection, downloads and the discover rows. The rows come from the
 * link tables beside the controller, and a press hands the row's own `screen` or `route` back to a
 * controller method, which navigates. A new collection or discover entry therefore belongs in
 * those tables, while the downloads row is written out here because it opens a route of its own
 * instead of a collection tab.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { profileLook } from './profileLook';
import { TrackListView } from '../base/lists/TrackListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { RecentlyPlayedStrip } from '../base/RecentlyPlayed';
import { CornerHeader } from './CornerHeader';
import { COLLECTION_LINKS, DISCOVER_LINKS, LibraryController } from './LibraryController';
import { LinkRow } from './LinkRow';
import { usePalette } from '../base/kit/palette';
import { LIBRARY_HISTORY } from './libraryLists';

/** `mytunvik`: the header, the history strip, the rows into the collection and the discover rows. */
export default function LibraryView(props: ScreenProps<'mytunvik'>) {
  const palette = usePalette();
  // The state is not taken here because this view reads none of it; `CornerHeader` reads the
  // counts from `screen.state`.
  const [screen] = useScreen(
    props,
    (params) => new LibraryController({ deps: browserScreenDeps(), params }),
  );
  const look = profileLook(palette);
  // Built on every render but shown only when `CornerHeader` finds no own record to display.
  const signIn = (
    <Pressable
      role="button"
      aria-label={t('sign-login-for-account')}
      onPress={() => screen.openStart()}
      testID="library-sign-in"
      style={[styles.signIn, { backgroundColor: look.brandButton }]}
    >
      <Text style={[styles.signInText, { color: look.onDark }]}>{t('sign-login-for-account')}</Text>
    </Pressable>
  );
  // The header stands outside the `ScrollView`, so it stays in view while the rows move. The row
  // test ids are built from the same `screen` and `route` values that are passed on, so renaming
  // one of those changes the id too.
  return (
    <Show screen={screen} testID="screen-mytunvik">
      <CornerHeader screen={screen} ringColor={look.ownRing} signedOut={signIn} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <RecentlyPlayedStrip screen={screen} />
        <View style={[styles.history, { backgroundColor: look.panelBg }]} testID="library-history">
          <Text style={[styles.historyTitle, { color: look.onDark }]} role="heading">
            {t('Historique_texte')}
          </Text>
          <TrackListView host={screen.moves} {...LIBRARY_HISTORY} testID="library-history-strip" />
        </View>
        <View>
          {COLLECTION_LINKS.map((link) => (
            <LinkRow
              key={link.screen}
              icon={link.icon}
              title={t(link.title)}
              onPress={() => screen.openCollection(link.screen)}
              testID={`library-row-${link.screen}`}
            />
          ))}
          <LinkRow
            icon="file-download"
            title={t('downloads-title')}
            onPress={() => screen.openDownloads()}
            testID="library-row-downloads"
          />
        </View>
        <Text style={[styles.groupTitle, { color: look.text }]} role="heading">
          {t('browse')}
        </Text>
        <View>
          {DISCOVER_LINKS.map((link) => (
            <LinkRow
              key={link.route}
              icon={link.icon}
              title={t(link.title)}
              onPress={() => screen.openDiscover(link.route)}
              testID={`library-row-${link.route}`}
            />
          ))}
        </View>
      </ScrollView>
    </Show>
  );
}

/**
 * The sign-in button is a direct child of the header's row, where `flex: 1` stretches it across
 * the band; its height of 50 fits the band's 80, and the radius of 25 rounds the ends fully. The
 * history panel has a fixed height of 195, which the heading and the track strip share.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingBottom: 20 },
  signIn: {
    flex: 1,
    minHeight: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // Large and bold: white on the brand colour reads at the contrast large text needs.
  signInText: { fontSize: 19, fontWeight: 'bold' },
  history: {
    height: 195,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  historyTitle: {
    fontSize: 17,
    fontWeight: 'bold',
    marginLeft: 6,
    marginBottom: 8,
  },
  groupTitle: { fontSize: 16, fontWeight: 'bold', marginLeft: 14, marginTop: 18 },
});
