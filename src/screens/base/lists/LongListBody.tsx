import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { Id } from '../../../api/records';
import { usePalette } from '../kit/palette';
import { LIST_SIDE, cellWidthFor, columnsFor, listChrome } from './layouts';
import type { ListBodyProps } from './ListBody';
import { quietWheel } from './listWheel';
import { PullToRefresh } from './PullToRefresh';

export interface LongListBodyProps<Row extends { id: Id }> extends ListBodyProps<Row> {
  /**
   * Required here, unlike in ListBodyProps, because the body reads `layout.arrangement` and
   * `layout.spacing` without a check.
   */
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
  const step = props.rowHeight !== undefined ? props.rowHeight + layout.spacing : undefined;
  const cellStyle = useMemo(
    () =>
      step !== undefined
        ? { height: step, paddingBottom: layout.spacing }
        : { paddingBottom: layout.spacing },
    [step, layout.spacing],
  );
  // The list's own frame around each row is the row's band: one element a row fewer to mount.
  const Band = useMemo(() => bandOf<Row>(cellStyle), [cellStyle]);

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
            ref={quietWheel}
            data={rows}
            numColumns={columns}
            keyExtractor={keyOf}
            onScroll={onScroll}
            scrollEventThrottle={onScrollOffset ? 16 : 32}
            extraData={extraData}
            ListHeaderComponent={props.header}
            contentContainerStyle={styles.gridContent}
            renderItem={({ item, index }: ListRenderItemInfo<Row>) => (
              <GridCell
                row={item}
                index={index}
                width={cell}
                marginRight={index % columns < columns - 1 ? layout.spacing : 0}
                marginBottom={layout.spacing}
                renderRow={renderRow}
                extraData={extraData}
              />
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

  return refresh(
    <FlatList
      ref={quietWheel}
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
      CellRendererComponent={Band}
      renderItem={({ item, index }: ListRenderItemInfo<Row>) => (
        <ColumnCell row={item} index={index} renderRow={renderRow} extraData={extraData} />
      )}
      getItemLayout={
        step !== undefined && !props.header
          ? (_data, index) => ({ length: step, offset: step * index, index })
          : undefined
      }
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      initialNumToRender={12}
      // Each batch is one task, and each draws every frame in the window again besides its new
      // rows: ten rows a batch took too long for a frame at a phone's speed and dropped frames
      // while scrolling (six some), two a batch drew the window twice as often as four. Four fit
      // in a frame, and the window still stays ahead of a fast scroll (rows the screen needs at
      // once are drawn at once, whatever the batch).
      maxToRenderPerBatch={4}
      windowSize={7}
    />,
  );
}

interface ColumnCellProps {
  row: { id: Id };
  index: number;
  renderRow(row: { id: Id }, index: number, cellWidth: number): ReactNode;
  /** What else the rows show (the list's `extraData`): a change draws the cells again. */
  extraData: unknown;
}

/**
 * One row of a column, drawn in the band `bandOf` makes. The list draws its cells again whenever
 * the window of rows in the page moves, every frame or two while scrolling; a cell whose row,
 * place, drawing and extra data are the same is not drawn again.
 */
const ColumnCell = memo(function ColumnCell({ row, index, renderRow }: ColumnCellProps) {
  return renderRow(row, index, 0);
});

/**
 * The frame the list puts around each row, with the row's band (its height and the space under
 * it) on the same element, where a frame and a band inside it were two.
 */
function bandOf<Row>(band: { height?: number; paddingBottom: number }) {
  return function Band({ style, onLayout, onFocusCapture, children }: CellRendererProps<Row>) {
    return (
      // The focus handler (the list keeps a focused row drawn) is the web's, not in the types.
      <View style={style ? [style, band] : band} onLayout={onLayout} {...{ onFocusCapture }}>
        {children}
      </View>
    );
  };
}

interface GridCellProps {
  row: { id: Id };
  index: number;
  width: number;
  marginRight: number;
  marginBottom: number;
  renderRow(row: { id: Id }, index: number, cellWidth: number): ReactNode;
  extraData: unknown;
}

/** One cell of a grid, drawn again only when its row or its place changes (see ColumnCell). */
const GridCell = memo(function GridCell(props: GridCellProps) {
  const { row, index, renderRow, width, marginRight, marginBottom } = props;
  return <View style={{ width, marginRight, marginBottom }}>{renderRow(row, index, width)}</View>;
});

/**
 * The horizontal padding of `gridContent` must stay equal to the `LIST_SIDE` taken off twice in
 * the column count, or the cells no longer fit the line as computed.
 */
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
