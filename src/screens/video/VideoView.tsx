import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { Show } from '../base/Frame';
import { TabBar } from '../base/kit/TabBar';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { VideoRowView } from '../base/video/VideoRowView';
import { VIDEO_TAB_LIMIT, VIDEO_TABS, VideoController } from './VideoController';

/** `video`: two tabs of video rows, the latest and the top videos. */
export default function VideoView(props: ScreenProps<'video'>) {
  const [screen, state] = useScreen(
    props,
    (params) => new VideoController({ deps: browserScreenDeps(), params }),
  );
  // A tab's row is made when the tab is first shown and kept, so going back to it keeps its pages.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([state.tab]));
  const select = (index: number) => {
    setOpened((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    screen.selectTab(index);
  };
  return (
    <Show screen={screen} testID="screen-video">
      <TabBar
        tabs={VIDEO_TABS.map((tab) => ({ key: tab.key, label: t(tab.key) }))}
        selected={state.tab}
        onSelect={select}
        testID="video-tabs"
      />
      {VIDEO_TABS.map((tab, index) =>
        opened.has(index) ? (
          <View
            key={tab.key}
            role="tabpanel"
            aria-label={t(tab.key)}
            style={[styles.panel, index !== state.tab && styles.hidden]}
            testID={`video-tab-${tab.key}`}
          >
            <VideoRowView
              host={screen.moves}
              type={tab.type}
              typeId=""
              limit={VIDEO_TAB_LIMIT}
              grid
            />
          </View>
        ) : null,
      )}
    </Show>
  );
}

const styles = StyleSheet.create({
  // The tab's videos fill the page below the tabs and scroll within it.
  panel: { flex: 1, paddingTop: 16 },
  hidden: { display: 'none' },
});
