import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { TabBar } from '../base/kit/TabBar';
import { TrackListView } from '../base/lists/TrackListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { VideoRowView } from '../base/video/VideoRowView';
import { STORE_LIMIT, STORE_SHELVES, StoreController, type StoreShelf } from './StoreController';

/** `store`: five scrollable tabs, each one self-loading list. */
export default function StoreView(props: ScreenProps) {
  const [screen, state] = useScreen(
    props,
    (params) => new StoreController({ deps: browserScreenDeps(), params }),
  );
  // A shelf's list is made when its tab is first shown and kept, so it keeps its pages.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([state.tab]));
  const select = (index: number) => {
    setOpened((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    screen.selectTab(index);
  };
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
  const shelf = (entry: StoreShelf) =>
    entry.list === 'videos' ? (
      <View style={styles.videos}>
        <VideoRowView opener={opener} type={entry.type} typeId={entry.typeId} limit={STORE_LIMIT} />
      </View>
    ) : (
      <TrackListView
        host={screen}
        type={entry.type}
        typeId={entry.typeId}
        limit={STORE_LIMIT}
        displayType={entry.displayType}
      />
    );
  return (
    <Show screen={screen} testID="screen-store">
      <TabBar
        tabs={STORE_SHELVES.map((entry) => ({ key: entry.key, label: t(entry.key) }))}
        selected={state.tab}
        onSelect={select}
        scrollable
        testID="store-tabs"
      />
      {STORE_SHELVES.map((entry, index) =>
        opened.has(index) ? (
          <View
            key={entry.key}
            role="tabpanel"
            aria-label={t(entry.key)}
            style={[styles.panel, index !== state.tab && styles.hidden]}
            testID={`store-tab-${entry.key}`}
          >
            {shelf(entry)}
          </View>
        ) : null,
      )}
    </Show>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  hidden: { display: 'none' },
  videos: { paddingTop: 16 },
});
