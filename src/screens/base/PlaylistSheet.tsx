import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { Id } from '../../api/records';
import { t } from '../../core/i18n';
import type { Navigator } from './navigator';
import type { AnyScreen } from './BaseScreen';
import { surfaces, usePalette } from './kit/palette';
import { BottomSheet } from './BottomSheet';

/** What the add-to-playlist view drawn inside the sheet is given. */
export interface PlaylistSheetContentProps {
  trackId: Id | null;
  /** The screen, so the view can close the sheet and show toasts through it. */
  screen: AnyScreen;
  navigation: Navigator;
}

/** The app's add-to-playlist view, loaded as its own chunk when a sheet first opens. */
const AddToPlaylistView = lazy(() => import('./addToPlaylist/AddToPlaylistView'));

let content: ComponentType<PlaylistSheetContentProps> | null = AddToPlaylistView;
const contentListeners = new Set<() => void>();

/** Replaces the view drawn inside the sheet (the app's own add-to-playlist view by default). */
export function setPlaylistSheetContent(
  view: ComponentType<PlaylistSheetContentProps> | null,
): void {
  content = view;
  for (const listener of contentListeners) listener();
}

function useSheetContent() {
  const [view, setView] = useState(() => content);
  useEffect(() => {
    const listener = () => setView(() => content);
    contentListeners.add(listener);
    return () => {
      contentListeners.delete(listener);
    };
  }, []);
  return view;
}

/** Downward drag beyond this share of the sheet's height closes it. */
const CLOSE_SHARE = 0.25;

/**
 * The sheet that rises from the bottom edge, full width, while `playlistModalVisible`. A
 * downward swipe or a tap above it closes it; the track it was opened for stays as it was.
 */
export function DisplayPlaylistModal({ screen }: { screen: AnyScreen }) {
  const visible = screen.state.playlistModalVisible;
  const palette = usePalette();
  const look = surfaces(palette);
  const { height: windowHeight } = useWindowDimensions();
  const sheetHeight = Math.round(windowHeight * 0.62);
  const drag = useRef(new Animated.Value(0)).current;
  const View_ = useSheetContent();

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  const close = () => screen.sheets.dismissPlaylistModal();
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > sheetHeightRef.current * CLOSE_SHARE || g.vy > 1.2) {
          closeRef.current();
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        }
      },
    }),
  ).current;
  const sheetHeightRef = useRef(sheetHeight);
  sheetHeightRef.current = sheetHeight;
  const closeRef = useRef(close);
  closeRef.current = close;

  if (!visible) return null;
  return (
    <BottomSheet
      onClose={close}
      role="dialog"
      label={t('add-to-playlists')}
      ids={{
        layer: 'playlist-sheet-layer',
        backdrop: 'playlist-sheet-backdrop',
        sheet: 'playlist-sheet',
      }}
      elevated
      style={[
        styles.sheet,
        {
          height: sheetHeight,
          shadowColor: palette.shadowColor,
          transform: [{ translateY: drag }],
        },
      ]}
    >
      <View {...responder.panHandlers} style={styles.grabArea} testID="playlist-sheet-handle">
        <View style={[styles.grabber, { backgroundColor: look.fieldLine }]} />
      </View>
      <View style={styles.body}>
        {View_ ? (
          <Suspense fallback={null}>
            <View_
              trackId={screen.state.playlistTrackId}
              screen={screen}
              navigation={screen.deps.navigation}
            />
          </Suspense>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
  },
  grabArea: {
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'grab',
  } as object,
  grabber: { width: 44, height: 5, borderRadius: 3 },
  body: { flex: 1 },
});
