import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { TabBar } from '../base/kit/TabBar';
import type { ListDeps, ListHost } from '../base/lists';
import { TrackListView } from '../base/lists/TrackListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import type { VideoRowOpener } from '../base/video/VideoRow';
import { VideoRowView } from '../base/video/VideoRowView';
import { STORE_LIMIT, STORE_SHELVES, StoreController, type StoreShelf } from './StoreController';

export interface StoreShelvesProps {
  /** The screen the track lists open their routes through. */
  host: ListHost;
  /** How the videos shelf, which has no host, opens a video. */
  opener: VideoRowOpener;
  /** The shelf shown; the others stay made, hidden. */
  tab: number;
  deps?: ListDeps;
}

/**
 * The five shelves, every one made when the screen is first drawn, so each list loads at once
 * (not when its tab is first chosen) and keeps its pages while another tab is shown.
 */
export function StoreShelves({ host, opener, tab, deps }: StoreShelvesProps) {
  const shelf = (entry: StoreShelf) =>
    entry.list === 'videos' ? (
      <View style={styles.videos}>
        <VideoRowView
          opener={opener}
          type={entry.type}
          typeId={entry.typeId}
          limit={STORE_LIMIT}
          deps={deps}
        />
      </View>
    ) : (
      <TrackListView
        host={host}
        type={entry.type}
        typeId={entry.typeId}
        limit={STORE_LIMIT}
        displayType={entry.displayType}
        deps={deps}
      />
    );
  return (
    <>
      {STORE_SHELVES.map((entry, index) => (
        <View
          key={entry.key}
          role="tabpanel"
          aria-label={t(entry.key)}
          style={[styles.panel, index !== tab && styles.hidden]}
          testID={`store-tab-${entry.key}`}
        >
          {shelf(entry)}
        </View>
      ))}
    </>
  );
}

/** `store`: five scrollable tabs, each one self-loading list. */
export default function StoreView(props: ScreenProps<'store'>) {
  const [screen, state] = useScreen(
    props,
    (params) => new StoreController({ deps: browserScreenDeps(), params }),
  );
  // The store's video row has no host: it opens videos on its own, handing the engine on.
  const opener = useMemo(
    () => ({
      navigation: screen.deps.navigation,
      // Read at the tap: the screen may have been handed another engine since.
      get player() {
        return screen.player;
      },
    }),
    [screen],
  );
  return (
    <Show screen={screen} testID="screen-store">
      <TabBar
        tabs={STORE_SHELVES.map((entry) => ({ key: entry.key, label: t(entry.key) }))}
        selected={state.tab}
        onSelect={(index) => screen.selectTab(index)}
        scrollable
        testID="store-tabs"
      />
      <StoreShelves host={screen.moves} opener={opener} tab={state.tab} />
    </Show>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  hidden: { display: 'none' },
  videos: { paddingTop: 16 },
});
