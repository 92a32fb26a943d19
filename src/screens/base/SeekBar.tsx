import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import type { TrackRecord } from '../../api/records';
import { fireAndForget } from '../../core/guard';
import { t } from '../../core/i18n';
import { playedFraction, type AudioService } from '../../platform/audio';
import { deviceAudioService } from '../../platform/deviceAudio';
import { deviceOS } from '../../platform/device';
import { usePalette } from './kit/palette';
import { dragFraction, keyboardSeekTarget, seekToShare } from './seek';
import type { ScreenEngine } from './types';

export interface SeekBarProps {
  /** Held for the host; the bar draws from the audio service's own progress. */
  player?: ScreenEngine | null;
  track?: TrackRecord | null;
  audio?: Pick<AudioService, 'progress' | 'getDuration' | 'seekTo'>;
  /** Told the position under the finger while dragging (seconds), and null when the drag ends. */
  onScrub?: (seconds: number | null) => void;
  /** How a position reads to a screen reader ("01:05 / 03:20"). */
  valueText?: (seconds: number, duration: number) => string;
  testID?: string;
}

const isIOS = Platform.OS === 'ios' || deviceOS() === 'ios';
/** The drawn bar is thin; the band that takes touches is a full 44 points high. */
const HIT_HEIGHT = 44;

interface KeyEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * The played share of the current entry, with rounded ends, across the host's width. A finger
 * drags the played share (the host's position label can follow through `onScrub`) and playback
 * seeks where it is lifted; with the keyboard the arrows step five seconds, Page Up/Down a tenth,
 * Home and End go to the ends.
 */
export function SeekBar({
  audio = deviceAudioService(),
  onScrub,
  valueText,
  testID = 'seek-bar',
}: SeekBarProps) {
  const palette = usePalette();
  const width = useRef(0);
  const start = useRef({ x: 0, pageX: 0 });
  const [drag, setDrag] = useState<number | null>(null);
  // The source's methods are called on it: passed bare they would lose their object.
  const source = audio.progress;
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const current = useCallback(() => source.current(), [source]);
  const progress = useSyncExternalStore(subscribe, current, current);
  const fraction = drag ?? playedFraction(progress);
  const duration = progress.duration > 0 ? progress.duration : 0;

  const onLayout = (event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
  };
  const follow = (next: number) => {
    setDrag(next);
    onScrub?.(next * duration);
  };
  const onGrant = (event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.locationX, pageX: event.nativeEvent.pageX };
    follow(dragFraction(start.current.x, width.current));
  };
  const onMove = (event: GestureResponderEvent) => {
    const x = start.current.x + (event.nativeEvent.pageX - start.current.pageX);
    follow(dragFraction(x, width.current));
  };
  const onRelease = (event: GestureResponderEvent) => {
    const x = start.current.x + (event.nativeEvent.pageX - start.current.pageX);
    const share = dragFraction(x, width.current);
    setDrag(null);
    onScrub?.(null);
    fireAndForget('SeekBar.seek', seekToShare(audio, share));
  };
  const onCancel = () => {
    setDrag(null);
    onScrub?.(null);
  };
  const onKeyDown = (event: KeyEvent) => {
    const target = keyboardSeekTarget(event.nativeEvent.key, progress.position, duration);
    if (target === null) return;
    event.preventDefault();
    fireAndForget('SeekBar.key', audio.seekTo(target));
  };

  const seconds = Math.round(fraction * duration);
  const keyboard = { onKeyDown, focusable: true } as object;
  return (
    <View
      testID={testID}
      role="slider"
      aria-label={t('control-seek')}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={seconds}
      aria-valuetext={valueText ? valueText(seconds, Math.round(duration)) : undefined}
      style={styles.hit}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onCancel}
      {...keyboard}
    >
      <View
        pointerEvents="none"
        style={[
          styles.track,
          isIOS ? styles.iosTrack : styles.androidTrack,
          { backgroundColor: palette.seekTrackColor },
        ]}
      >
        <View
          pointerEvents="none"
          style={[
            styles.fill,
            {
              width: `${fraction * 100}%`,
              backgroundColor: isIOS ? palette.brandPrimary : palette.seekFillColor,
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hit: {
    height: HIT_HEIGHT,
    justifyContent: 'center',
    width: '100%',
    cursor: 'pointer',
    touchAction: 'none',
  } as object,
  track: { width: '100%', borderRadius: 5, overflow: 'hidden' },
  androidTrack: { height: 3 },
  iosTrack: { height: 9 },
  fill: { height: '100%', borderRadius: 5 },
});
