import { useRef, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { EmptyState } from '../base/EmptyState';
import { PullToRefresh } from '../base/lists/PullToRefresh';

export interface RefreshableListProps<Row extends { id: unknown }> {
  rows: readonly Row[];
  renderRow(row: Row): ReactElement;
  refreshing: boolean;
  onRefresh(): void;
  /** False while the first page is on its way: a spinner below, no empty message yet. */
  fetchFinished: boolean;
  emptyText: string;
  spinnerColor: string;
  onEndReached?(): void;
  /** Test ids of the list and of its loading spinner. */
  testID: string;
  spinnerTestID: string;
}

/** A column of rows pulled down to refresh, with its empty message and its loading spinner. */
export function RefreshableList<Row extends { id: unknown }>(props: RefreshableListProps<Row>) {
  const scrollY = useRef(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  };
  return (
    <PullToRefresh
      enabled
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      atTop={() => scrollY.current <= 0}
    >
      <FlatList
        style={styles.fill}
        data={props.rows}
        keyExtractor={(row) => String(row.id)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onEndReachedThreshold={props.onEndReached ? 0.5 : undefined}
        onEndReached={props.onEndReached}
        testID={props.testID}
        renderItem={({ item }) => props.renderRow(item)}
        ListEmptyComponent={props.fetchFinished ? <EmptyState text={props.emptyText} /> : null}
        ListFooterComponent={
          props.fetchFinished ? null : (
            <ActivityIndicator
              size="large"
              color={props.spinnerColor}
              style={styles.spinner}
              testID={props.spinnerTestID}
            />
          )
        }
      />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { margin: 16 },
});
