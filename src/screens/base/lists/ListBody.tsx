import { Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Id } from '../../../api/records';
import { t } from '../../../core/i18n';
import { usePalette } from '../kit/palette';
import { Spinner } from '../kit/Spinner';
import { lazyPart } from '../lazyPart';
import { Carousel } from './Carousel';
import { EmptyMessage } from './EmptyMessage';
import { LIST_SIDE, listChrome, type Layout } from './layouts';
import type { ListState } from './ListController';
import type { LongListBodyProps } from './LongListBody';

export interface ListBodyProps<Row extends { id: Id }> {
  layout: Layout<string> | null;
  state: ListState<Row>;
  /** The list id or term a submitted search ends with a semicolon. */
  searchText: string;
  loadMoreText: string;
  onLoadMore(): void;
  onRefresh(): void;
  /** Asks again for a list left empty by a request that got no answer. */
  onRetry?(): void;
  /** Draws one row; `cellWidth` is the grid cell's width where the layout is a grid. */
  renderRow(row: Row, index: number, cellWidth: number): ReactNode;
  /** Fixed height of a column row, so long lists scroll without measuring every row. */
  rowHeight?: number;
  /** Drawn above the rows of a column or grid (the screen's heading). */
  header?: ReactElement | null;
  /** Space above the empty message. */
  emptyPaddingTop?: number;
  /** Told the vertical scroll distance of a column or grid (a collapsing header follows it). */
  onScrollOffset?(y: number): void;
  /** Rows are drawn again when this changes (a state the rows show besides their record). */
  extraData?: unknown;
  /** The least height of a column's content, so a short list still scrolls a header away. */
  contentMinHeight?: number;
  testID?: string;
}

function keyOf(row: { id: Id }, index: number): string {
  return `${String(row.id)}:${index}`;
}

// Grids and columns come with the virtualised list, which the first screen does not draw.
const LongList = lazyPart(() =>
  import('./LongListBody').then(
    (module) => module.LongListBody as ComponentType<LongListBodyProps<{ id: Id }>>,
  ),
);

/** The arrangement, footer and empty state a layout names, around the rows drawn by `renderRow`. */
export function ListBody<Row extends { id: Id }>(props: ListBodyProps<Row>) {
  const { layout, state, searchText, renderRow, testID } = props;
  const palette = usePalette();

  if (!layout) return null;
  const rows = state.itemLists;
  const chrome = listChrome(layout, { ...state, rows: rows.length }, searchText);
  // No answer and nothing to show: a way to ask again, unless load-more already is one. A layout
  // without an empty message shows the message then, so the button says what it is for.
  const retry =
    state.unreachable && state.fetchFinished && rows.length === 0 && !chrome.loadMore
      ? props.onRetry
      : undefined;
  const spinner = chrome.spinner ? (
    <Spinner style={styles.spinner} color={palette.spinnerColor} testID="list-spinner" />
  ) : null;
  const empty =
    chrome.empty || retry ? (
      <EmptyMessage
        onRetry={retry}
        text={state.unreachable ? t('service-unreachable') : t('no_tracks_found')}
        paddingTop={
          props.emptyPaddingTop ??
          (layout.arrangement === 'strip' ? 10 : layout.arrangement === 'carousel' ? 20 : 150)
        }
      />
    ) : null;

  if (layout.arrangement === 'carousel') {
    return (
      <View testID={testID}>
        <Carousel<Row>
          rows={rows}
          loading={!state.fetchFinished}
          empty={empty}
          keyOf={keyOf}
          renderSlide={(row, i) => renderRow(row, i, 0)}
        />
      </View>
    );
  }

  if (layout.arrangement === 'strip') {
    // A strip holds a page or two of tiles: a plain row draws them at once, where a virtualised
    // list would measure every cell after the first paint.
    return (
      <ScrollView
        testID={testID}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[
          styles.strip,
          rows.length === 0 && !state.fetchFinished ? { minHeight: layout.loadingHeight } : null,
        ]}
      >
        {rows.map((row, index) => (
          <View
            key={keyOf(row, index)}
            style={{ marginRight: index < rows.length - 1 ? layout.spacing : 0 }}
          >
            {renderRow(row, index, 0)}
          </View>
        ))}
        {spinner}
        {rows.length === 0 ? empty : null}
      </ScrollView>
    );
  }

  if (layout.arrangement === 'wrap') {
    return (
      <View testID={testID} style={[styles.wrap, { gap: layout.spacing }]}>
        {rows.map((row, i) => (
          <View key={keyOf(row, i)} style={{ width: layout.cell }}>
            {renderRow(row, i, layout.cell ?? 80)}
          </View>
        ))}
        {spinner}
        {rows.length === 0 ? empty : null}
      </View>
    );
  }

  // Until the long list's code is in, the list shows it is on its way, whatever its footer.
  const waiting = (
    <View style={styles.fill}>
      <Spinner style={styles.spinner} color={palette.spinnerColor} testID="list-spinner" />
    </View>
  );
  return (
    <Suspense fallback={waiting}>
      <LongList
        {...props}
        layout={layout}
        keyOf={keyOf}
        chrome={chrome}
        spinner={spinner}
        empty={empty}
      />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { paddingHorizontal: LIST_SIDE, alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: LIST_SIDE },
  spinner: { margin: 12 },
});
