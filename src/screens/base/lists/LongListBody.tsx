import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Id } from '../../../api/records';
import { usePalette } from '../kit/palette';
import { LIST_SIDE, cellWidthFor, columnsFor, listChrome } from './layouts';
import type { ListBodyProps } from './ListBody';
import { PullToRefresh } from './PullToRefresh';

export interface LongListBodyProps<Row extends { id: Id }> extends ListBodyProps<Row> {
  layout: NonNullable<ListBodyProps<Row>['layout']>;
  keyOf(row: Row, index: number): string;
  chrome: ReturnType<typeof listChrome>;
  /** The footer's spinner and the empty message, drawn as the short arrangements draw them. */
  spinner: ReactNode;
  empty: ReactElement | null;
}

/**
 * A grid or column of rows: virtualised (only the rows near the screen are in the page), with
 * the footer and pull-to-refresh. Loaded apart from the short arrangements, which the first
 * screen draws, so the virtualised list's code does not weigh on the start.
 */
export function LongListBody<Row extends { id: Id }>(props: LongListBodyProps<Row>) {
  const { layout, state, renderRow, testID, onScrollOffset, extraData, keyOf, chrome } = props;
  const { spinner, empty } = props;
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
  const rows = state.itemLists;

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
    const inner = width - 2 * LIST_SIDE;
    const columns = columnsFor(inner, layout.cell ?? 150, layout.spacing);
    // The cells share the whole row: no empty band on the right of a phone.
    const cell = cellWidthFor(inner, layout.cell ?? 150, layout.spacing);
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
      // Each batch is one task: ten of these rows (cover, card, press handling) took 17–30 ms at
      // a phone's speed and dropped a frame or two each while scrolling; two fit in a frame with
      // room to spare, and the window still stays ahead of a fast scroll (rows the screen needs
      // at once are drawn at once, whatever the batch).
      maxToRenderPerBatch={2}
      windowSize={7}
    />,
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gridContent: { paddingHorizontal: LIST_SIDE, paddingTop: 10 },
  columnContent: { paddingTop: 10 },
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
