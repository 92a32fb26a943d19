/*
 * Shows the listener's collection as four panes under a tab bar, with the selected index held in
 * the controller's state. A tap goes through `screen.selectTab`, which ignores an index out of
 * range, and the new state decides which pane is visible. The panes are written out by hand, so
 * their numbers 0 to 3 must follow the order of `COLLECTION_TABS`.
 */
import { StyleSheet, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { TabBar } from '../base/kit/TabBar';
import { PeopleListView } from '../base/lists/PeopleListView';
import { PlaylistListView } from '../base/lists/PlaylistListView';
import { TrackListView } from '../base/lists/TrackListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { COLLECTION_TABS, CollectionController } from './CollectionController';
import { CornerHeader } from './CornerHeader';
import { COLLECTION_LISTS } from './collectionLists';

/** `collection`: the header and the four tabs; every tab's list loads when the screen is made. */
export default function CollectionView(props: ScreenProps<'collection'>) {
  const [screen, state] = useScreen(
    props,
    (params) => new CollectionController({ deps: browserScreenDeps(), params }),
  );
  const selected = state.selectedTab;
  // Hides the other panes by style instead of unmounting them, so a list stays mounted while tabs
  // change. With `selected` at 2, `pane(2)` gives the plain pane style and `pane(0)` adds
  // `display: 'none'`.
  const pane = (index: number) => [styles.pane, index !== selected && styles.hidden];
  return (
    <Show screen={screen} testID="screen-collection">
      <CornerHeader screen={screen} />
      <TabBar
        tabs={COLLECTION_TABS.map((tab) => ({ key: tab.screen, label: t(tab.heading) }))}
        selected={selected}
        onSelect={(index) => screen.selectTab(index)}
        scrollable
        testID="collection-tabs"
      />
      <View style={pane(0)} role="tabpanel" aria-label={t('likes')} testID="collection-pane-likes">
        <TrackListView host={screen.moves} {...COLLECTION_LISTS.likes} />
      </View>
      <View
        style={pane(1)}
        role="tabpanel"
        aria-label={t('M_Mes_playlists')}
        testID="collection-pane-playlists"
      >
        <PlaylistListView host={screen.moves} {...COLLECTION_LISTS.playlists} />
      </View>
      <View
        style={pane(2)}
        role="tabpanel"
        aria-label={t('albums')}
        testID="collection-pane-albums"
      >
        <PlaylistListView host={screen.moves} {...COLLECTION_LISTS.albums} />
      </View>
      <View
        style={pane(3)}
        role="tabpanel"
        aria-label={t('artists')}
        testID="collection-pane-artistes"
      >
        <PeopleListView host={screen.moves} {...COLLECTION_LISTS.artists} />
      </View>
    </Show>
  );
}

/**
 * A hidden pane takes no space, so the visible one fills the height left under the tab bar.
 */
const styles = StyleSheet.create({
  pane: { flex: 1 },
  hidden: { display: 'none' },
});
