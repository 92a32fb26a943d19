import { useMemo, useRef } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { surfaces, usePalette } from './kit/palette';
import {
  HEADER_FULL,
  headerInterpolations,
  OFFSET_PER_SCROLL,
  type HeaderKind,
  type HeaderPart,
} from './headerCollapse';

/** The scroll distance the header follows, and the callback that feeds it from a list. */
export function useHeaderScroll(): { scroll: Animated.Value; onScrollOffset(y: number): void } {
  const scroll = useRef(new Animated.Value(0)).current;
  return useMemo(() => ({ scroll, onScrollOffset: (y: number) => scroll.setValue(y) }), [scroll]);
}

export interface CollapsingHeaderProps {
  scroll: Animated.Value;
  kind: HeaderKind;
  /** The cover picture's address; none draws the band alone. */
  art: string;
  /** The caption lines, shown over the cover and again, centred, once the header has shrunk. */
  captions: readonly string[];
}

/**
 * A cover header that shrinks as the list under it scrolls: from the window's width by 300 to
 * an 80-point square at its left, its captions fading out over the cover and back in beside it.
 * It lies over the top of the list, which keeps `HEADER_FULL` points free above its rows.
 */
export function CollapsingHeader({ scroll, kind, art, captions }: CollapsingHeaderProps) {
  const { width } = useWindowDimensions();
  const look = surfaces(usePalette());
  const values = useMemo(() => {
    const table = headerInterpolations(width, kind);
    const animated = {} as Record<HeaderPart, Animated.AnimatedInterpolation<number>>;
    for (const part of Object.keys(table) as HeaderPart[]) {
      const { input, output } = table[part];
      animated[part] = scroll.interpolate({
        // The header follows three quarters of the distance scrolled.
        inputRange: [input[0] / OFFSET_PER_SCROLL, input[1] / OFFSET_PER_SCROLL],
        outputRange: [output[0], output[1]],
        extrapolate: 'clamp',
      });
    }
    return animated;
  }, [scroll, width, kind]);
  const lines = (style: object) =>
    captions.map((line, index) =>
      line ? (
        <Text
          key={index}
          numberOfLines={1}
          style={[index === 0 ? styles.lead : styles.line, style, { color: look.text }]}
        >
          {line}
        </Text>
      ) : null,
    );
  return (
    <Animated.View
      testID="collapsing-header"
      style={[
        styles.header,
        {
          height: values.height,
          borderBottomLeftRadius: values.radius,
          borderBottomRightRadius: values.radius,
          backgroundColor: look.band,
        },
      ]}
    >
      {art ? (
        <Animated.Image
          source={{ uri: art }}
          resizeMode="cover"
          testID="header-cover"
          style={{
            width: values.coverWidth,
            height: values.coverHeight,
            marginLeft: values.coverMarginLeft,
            marginRight: values.coverMarginRight,
            marginTop: values.coverMarginVertical,
            marginBottom: values.coverMarginVertical,
            borderRadius: values.coverRadius,
          }}
        />
      ) : null}
      <View style={styles.first} testID="header-captions-first">
        <Animated.View
          style={[
            styles.plate,
            { opacity: values.firstCaptionOpacity, backgroundColor: look.card },
          ]}
        />
        <Animated.View style={{ opacity: values.firstCaptionTextOpacity }}>
          {lines(styles.left)}
        </Animated.View>
      </View>
      <Animated.View
        style={[styles.second, { opacity: values.secondCaptionOpacity }]}
        testID="header-captions-second"
        aria-hidden
      >
        {lines(styles.centred)}
      </Animated.View>
    </Animated.View>
  );
}

/** The space a list keeps above its rows for the header. */
export function HeaderSpace() {
  return <View style={{ height: HEADER_FULL }} />;
}

const styles = StyleSheet.create({
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  first: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    maxWidth: '70%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
  },
  plate: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 8 },
  second: {
    position: 'absolute',
    left: 110,
    right: 10,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  lead: { fontSize: 18, fontWeight: 'bold' },
  line: { fontSize: 14 },
  left: { textAlign: 'left' },
  centred: { textAlign: 'center' },
});
