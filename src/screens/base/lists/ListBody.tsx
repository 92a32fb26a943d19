import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Id } from '../../../api/records';
import { t } from '../../../core/i18n';
import { usePalette } from '../kit/palette';
import { Carousel } from './Carousel';
import { EmptyMessage } from './EmptyMessage';
import { columnsFor, listChrome, type Layout } from './layouts';
import type { ListState } from './ListController';
import { PullToRefresh } from './PullToRefresh';

const SIDE = 10;

export interface ListBodyProps<Row extends { id: Id }> {
  layout: Layout<string> | null;
  state: ListState<Row>;
  /** The list id or term a submitted search ends with a semicolon. */
  searchText: string;
  loadMoreText: string;
  onLoadMore(): void;
  onRefresh(): void;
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

/** The arrangement, footer and empty state a layout names, around the rows drawn by `renderRow`. */
export function ListBody<Row extends { id: Id }>(props: ListBodyProps<Row>) {
  const { layout, state, searchText, renderRow, testID, onScrollOffset, extraData } = props;
  const palette = usePalette();
  const scrollY = useRef(0);
  const [width, setWidth] = useState(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY.current = e.nativeEvent.contentOffset.y;
      onScrollOffset?.(scrollY.current);
    },
    [onScrollOffset],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  if (!layout) return null;
  const rows = state.itemLists;
  const chrome = listChrome(layout, { ...state, rows: rows.length }, searchText);
  const spinner = chrome.spinner ? (
    <ActivityIndicator style={styles.spinner} color={palette.spinnerColor} testID="list-spinner" />
  ) : null;
  const empty = chrome.empty ? (
    <EmptyMessage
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

  const footer = (
    <View style={styles.footer}>
      {spinner}
      {chrome.searchSpinner ? (
        <ActivityIndicator size="large" color={palette.spinnerColor} testID="search-spinner" />
      ) : null}
      {chrome.loadMore ? (
        <Pressable
          style={[styles.pill, { backgroundColor: palette.primaryButtonBg }]}
          onPress={props.onLoadMore}
          testID="load-more"
          role="button"
        >
          <Text style={[styles.pillText, { color: palette.primaryButtonText }]}>
            {props.loadMoreText}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
  const refresh = (body: ReactElement) => (
    <PullToRefresh
      enabled={layout.pullToRefresh}
      refreshing={state.refreshing}
      onRefresh={props.onRefresh}
      atTop={() => scrollY.current <= 0}
    >
      {body}
    </PullToRefresh>
  );

  if (layout.arrangement === 'grid') {
    const cell = layout.cell ?? 150;
    const columns = columnsFor(width - 2 * SIDE, cell, layout.spacing);
    return refresh(
      <View style={styles.fill} onLayout={onLayout} testID={testID}>
        {width > 0 ? (
          <FlatList
            key={`columns-${columns}`}
            data={rows}
            numColumns={columns}
            keyExtractor={keyOf}
            onScroll={onScroll}
            scrollEventThrottle={onScrollOffset ? 16 : 32}
            extraData={extraData}
            ListHeaderComponent={props.header}
            contentContainerStyle={styles.gridContent}
            renderItem={({ item, index }: ListRenderItemInfo<Row>) => (
              <View
                style={{
                  width: cell,
                  marginRight: index % columns < columns - 1 ? layout.spacing : 0,
                  marginBottom: layout.spacing,
                }}
              >
                {renderRow(item, index, cell)}
              </View>
            )}
            ListFooterComponent={footer}
            ListEmptyComponent={empty}
            initialNumToRender={12}
            windowSize={7}
          />
        ) : null}
      </View>,
    );
  }

  const rowHeight = props.rowHeight;
  const step = rowHeight !== undefined ? rowHeight + layout.spacing : undefined;
  return refresh(
    <FlatList
      testID={testID}
      style={styles.fill}
      data={rows}
      keyExtractor={keyOf}
      onScroll={onScroll}
      scrollEventThrottle={onScrollOffset ? 16 : 32}
      extraData={extraData}
      ListHeaderComponent={props.header}
      contentContainerStyle={
        props.contentMinHeight
          ? [styles.columnContent, { minHeight: props.contentMinHeight }]
          : styles.columnContent
      }
      renderItem={({ item, index }: ListRenderItemInfo<Row>) => (
        <View
          style={
            step !== undefined
              ? { height: step, paddingBottom: layout.spacing }
              : { paddingBottom: layout.spacing }
          }
        >
          {renderRow(item, index, 0)}
        </View>
      )}
      getItemLayout={
        step !== undefined && !props.header
          ? (_data, index) => ({ length: step, offset: step * index, index })
          : undefined
      }
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={7}
    />,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { paddingHorizontal: SIDE, alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE },
  gridContent: { paddingHorizontal: SIDE, paddingTop: 10 },
  columnContent: { paddingTop: 10 },
  spinner: { margin: 12 },
  footer: { alignItems: 'center', paddingBottom: 20 },
  pill: {
    width: '60%',
    paddingVertical: 10,
    minHeight: 44,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 5,
  },
  pillText: { fontWeight: 'bold', fontSize: 14 },
});
