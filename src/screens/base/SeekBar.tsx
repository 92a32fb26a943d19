import { useCallback, useRef, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import type { TrackRecord } from '../../api/records';
import { fireAndForget } from '../../core/guard';
import { playedFraction, type AudioService } from '../../platform/audio';
import { browserAudioService } from '../../platform/audioBrowser';
import { deviceOS } from '../../platform/device';
import { seekByTouch } from './seek';
import type { ScreenEngine } from './types';

export interface SeekBarProps {
  /** Held for the host; the bar draws from the audio service's own progress. */
  player?: ScreenEngine | null;
  track?: TrackRecord | null;
  audio?: Pick<AudioService, 'progress' | 'getDuration' | 'seekTo'>;
  testID?: string;
}

const isIOS = Platform.OS === 'ios' || deviceOS() === 'ios';

/**
 * The played share of the current entry, 3 points high with rounded ends, across the host's
 * width. A touch seeks; the width used is the bar's own, measured from its layout.
 */
export function SeekBar({ audio = browserAudioService(), testID = 'seek-bar' }: SeekBarProps) {
  const width = useRef(0);
  // The source's methods are called on it: passed bare they would lose their object.
  const source = audio.progress;
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const current = useCallback(() => source.current(), [source]);
  const progress = useSyncExternalStore(subscribe, current, current);
  const fraction = playedFraction(progress);
  const onLayout = (event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
  };
  const onGrant = (event: GestureResponderEvent) => {
    fireAndForget('SeekBar.seek', seekByTouch(audio, event.nativeEvent.locationX, width.current));
  };
  return (
    <View
      testID={testID}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={styles.hit}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onResponderGrant={onGrant}
    >
      <View
        pointerEvents="none"
        style={[styles.track, isIOS ? styles.iosTrack : styles.androidTrack]}
      >
        <View
          pointerEvents="none"
          style={[
            styles.fill,
            isIOS ? styles.iosFill : styles.androidFill,
            { width: `${fraction * 100}%` },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A taller touch area around the thin bar, so a finger finds it.
  hit: { paddingVertical: 10, width: '100%', cursor: 'pointer' } as object,
  track: { width: '100%', borderRadius: 5, overflow: 'hidden' },
  androidTrack: { height: 3, backgroundColor: 'rgba(17,43,84,0.22)' },
  iosTrack: { height: 9, backgroundColor: '#F5F4F5' },
  fill: { height: '100%', borderRadius: 5 },
  androidFill: { backgroundColor: '#112b54' },
  iosFill: { backgroundColor: '#FE444B' },
});
