import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** Writes its text out letter by letter, starting again whenever the text changes. */
export function TypingText({
  text,
  style,
  speedMs = 35,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  speedMs?: number;
  testID?: string;
}) {
  const [shown, setShown] = useState(0);
  const [typed, setTyped] = useState(text);
  if (typed !== text) {
    // A new text restarts the typing from its first letter.
    setTyped(text);
    setShown(0);
  }
  const letters = Array.from(text);
  useEffect(() => {
    if (shown >= letters.length) return;
    const timer = setTimeout(() => setShown((n) => n + 1), speedMs);
    return () => clearTimeout(timer);
  }, [shown, letters.length, speedMs]);
  const done = shown >= letters.length;
  return (
    <Text style={style} testID={testID} aria-label={text}>
      {letters.slice(0, shown).join('')}
      <Text style={{ opacity: done ? 0 : 0.8 }}>|</Text>
    </Text>
  );
}
