/*
 * Draws the chart pages, which differ only in their route. Each exported view fixes one route and
 * passes it to a shared page component, which builds a ChartController, asks it which list to show
 * and renders a title band above either a track list, a playlist list or an empty message. Taps
 * inside the lists go back to the screen through `screen.moves`.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { EmptyState } from '../base/EmptyState';
import { Show } from '../base/Frame';
import { surfaces, usePalette } from '../base/kit/palette';
import { PlaylistListView } from '../base/lists/PlaylistListView';
import { TrackListView } from '../base/lists/TrackListView';
import { useScreen, type ScreenProps } from '../base/useScreen';
import { CHART_LAYOUT, ChartController, type ChartRoute } from './ChartController';

/** The band at the top of the chart pages and of the trends page. */
export function TitleBand({ title, band, color }: { title: string; band: string; color: string }) {
  return (
    <View style={[styles.band, { backgroundColor: band }]}>
      <Text style={[styles.title, { color }]} role="heading" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

function ChartPageView({ props, route }: { props: ScreenProps<ChartRoute>; route: ChartRoute }) {
  const palette = usePalette();
  const [screen] = useScreen(
    props,
    (params) => new ChartController({ deps: browserScreenDeps(), params, route }),
  );
  const look = surfaces(palette);
  // Read again on each render, since the controller derives typeId from its current item. The id
  // is also the list's React key below: when it changes from one artist to another, React mounts a
  // fresh list instead of keeping the one loaded for the previous artist. A null id mounts no
  // list, so nothing is requested.
  const { list, type, typeId } = screen.list();
  const testID = `chart-list-${route}`;
  return (
    <Show screen={screen} testID={`screen-${route}`}>
      <TitleBand title={t(screen.page.title)} band={look.band} color={look.text} />
      {typeId === null ? (
        <EmptyState text={t('no_tracks_found')} />
      ) : list === 'track' ? (
        <TrackListView
          key={String(typeId)}
          host={screen.moves}
          type={type}
          typeId={typeId}
          displayType={CHART_LAYOUT}
          testID={testID}
        />
      ) : (
        <PlaylistListView
          key={String(typeId)}
          host={screen.moves}
          type={type}
          typeId={typeId}
          displayType={CHART_LAYOUT}
          testID={testID}
        />
      )}
    </Show>
  );
}

/**
 * Each call creates a new component type, so it must run at module level and not during a render:
 * React would treat the new type as a different component and remount the whole page, losing its
 * state.
 */
function chartView(route: ChartRoute): ComponentType<ScreenProps<ChartRoute>> {
  const View = (props: ScreenProps<ChartRoute>) => <ChartPageView props={props} route={route} />;
  View.displayName = `ChartView(${route})`;
  return View;
}

/** One view per chart route, made once. */
export const CHART_VIEWS: Readonly<Record<ChartRoute, ComponentType<ScreenProps<ChartRoute>>>> = {
  toptitre: chartView('toptitre'),
  topbrandnews: chartView('topbrandnews'),
  topnouveaute: chartView('topnouveaute'),
  topplaylist: chartView('topplaylist'),
  toptitreprofile: chartView('toptitreprofile'),
};

const styles = StyleSheet.create({
  band: { height: 68, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
