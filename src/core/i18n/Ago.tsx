// A text view with the time elapsed since a point, kept current while it is shown.
import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { textOf, useLanguage } from './localisation';
import { relativeText, type TimeInput } from './relativeTime';

/** How often a shown relative time is worded again. */
export const AGO_REFRESH_MS = 30_000;

export interface AgoProps {
  time: TimeInput;
  style?: StyleProp<TextStyle>;
}

export function Ago({ time, style }: AgoProps) {
  // Subscribing redraws the text in the new words when the language changes.
  useLanguage();
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), AGO_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return <Text style={style}>{relativeText(time, textOf, Date.now())}</Text>;
}
