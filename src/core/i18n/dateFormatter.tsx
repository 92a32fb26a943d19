// The one shared date formatter of the screens.
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Ago } from './Ago';
import { textOf } from './localisation';
import { formatUnitText, type TimeInput } from './relativeTime';

export const dateFormatter = {
  /** A text view showing the time elapsed since `time`, in the current language. */
  ago(time: TimeInput, style?: StyleProp<TextStyle>): ReactElement {
    return <Ago time={time} style={style} />;
  },
  /** "3:hours-ago" -> "3 h" (English); absent text -> undefined. */
  format(text: string | null | undefined): string | undefined {
    return formatUnitText(text, textOf);
  },
};
