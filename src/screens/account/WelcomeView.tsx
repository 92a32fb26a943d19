/*
 * Shows the welcome slides one at a time above a footer with dots and a single button. The index
 * in local state decides what is drawn; the button and a sideways swipe both move it, and it stays
 * within the list. On the last slide the button turns into the done action, which leaves storing
 * the flag and opening the feed to the controller. A swipe never ends the pages.
 */
import { useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { Picture } from '../../platform/picture';
import { t } from '../../core/i18n';
import { browserScreenDeps } from '../base/browserDeps';
import { usePalette } from '../base/kit/palette';
import { useScreen, type ScreenProps } from '../base/useScreen';
import patternPicture from './assets/welcome-pattern.svg';
import peoplePicture from './assets/welcome-people.svg';
import { WELCOME_SLIDES, WelcomeController } from './WelcomeController';

/**
 * Looked up by the slide's key, so a slide added to WELCOME_SLIDES needs its picture here too.
 */
const PICTURES: Record<string, string> = { '1': patternPicture, '2': peoplePicture };
/**
 * How far a drag must go sideways before its release turns the page; exactly 40 is not enough.
 */
const SWIPE = 40;

/** `welcome`: two pages over the whole display; no frame. */
export default function WelcomeView(props: ScreenProps<'welcome'>) {
  const palette = usePalette();
  const [screen] = useScreen(
    props,
    (params) => new WelcomeController({ deps: browserScreenDeps(), params }),
  );
  const [index, setIndex] = useState(0);
  const last = WELCOME_SLIDES.length - 1;
  // The responder kept below is the one from the first render, so its callbacks would see index 0
  // for good. They read the current index through this ref, which each render refreshes.
  const indexRef = useRef(index);
  indexRef.current = index;
  const swipe = useRef(
    PanResponder.create({
      // Claims a drag only once it is past 12 and more sideways than vertical, which leaves taps
      // to the button. A move of 20 across and 5 down is taken; 20 across and 30 down is not.
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_e, g) => {
        // Dragging left goes forward. With two slides, a drag of -60 on the first gives min(1, 1)
        // = 1, and on the second min(1, 2) = 1, so it stays.
        if (g.dx < -SWIPE) setIndex(Math.min(last, indexRef.current + 1));
        if (g.dx > SWIPE) setIndex(Math.max(0, indexRef.current - 1));
      },
    }),
  ).current;
  const slide = WELCOME_SLIDES[index];
  const ink = { color: palette.onNavyText };
  return (
    <View
      style={[styles.page, { backgroundColor: palette.welcomeBg }]}
      testID="screen-welcome"
      {...swipe.panHandlers}
    >
      <View style={styles.slide} testID={`welcome-slide-${slide.key}`}>
        <Text style={[styles.title, ink]} role="heading" aria-level={1}>
          {t(slide.title)}
        </Text>
        <Picture source={PICTURES[slide.key]} style={styles.picture} resizeMode="contain" />
        <Text style={[styles.text, { color: palette.onNavyMutedText }]}>{t(slide.text)}</Text>
      </View>
      <View style={styles.footer}>
        <View style={styles.dots}>
          {WELCOME_SLIDES.map((s, i) => (
            <View
              key={s.key}
              style={[
                styles.dot,
                { backgroundColor: palette.dotIdleColor },
                i === index && [styles.dotActive, { backgroundColor: palette.brandYellow }],
              ]}
            />
          ))}
        </View>
        {index < last ? (
          <Pressable
            role="button"
            testID="welcome-next"
            onPress={() => setIndex(index + 1)}
            style={styles.action}
          >
            <Text style={[styles.actionText, ink]}>{t('slider-next')}</Text>
          </Pressable>
        ) : (
          <Pressable
            role="button"
            testID="welcome-done"
            onPress={() => screen.done()}
            style={[styles.action, { backgroundColor: palette.secondaryButtonBg }]}
          >
            <Text style={[styles.actionText, { color: palette.secondaryButtonText }]}>
              {t('slider-done')}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * dotActive comes after dot in the style array, so its width of 22 replaces the 8 and the current
 * dot becomes a bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  title: {
    fontSize: 26,
    fontWeight: 'bold',
    marginBottom: 32,
    textAlign: 'center',
  },
  picture: { width: 272.5, height: 200, marginBottom: 36 },
  text: {
    fontSize: 17,
    lineHeight: 24,
    textAlign: 'center',
    maxWidth: 320,
  },
  footer: {
    height: 96,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
  },
  dots: { flexDirection: 'row' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 8,
  },
  dotActive: { width: 22 },
  action: {
    paddingHorizontal: 18,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 22,
  },
  actionText: { fontSize: 16, fontWeight: 'bold' },
});
