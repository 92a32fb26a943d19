import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import FontAwesome from 'react-native-vector-icons/FontAwesome';
import FontAwesome5 from 'react-native-vector-icons/FontAwesome5';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import SimpleLineIcons from 'react-native-vector-icons/SimpleLineIcons';
import { loadIconFonts } from './iconFonts';

loadIconFonts();

export type IconSet = 'MaterialIcons' | 'FontAwesome' | 'FontAwesome5' | 'SimpleLineIcons';

interface IconSetProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  brand?: boolean;
  solid?: boolean;
}

const SETS: Record<IconSet, ComponentType<IconSetProps>> = {
  MaterialIcons: MaterialIcons as unknown as ComponentType<IconSetProps>,
  FontAwesome: FontAwesome as unknown as ComponentType<IconSetProps>,
  FontAwesome5: FontAwesome5 as unknown as ComponentType<IconSetProps>,
  SimpleLineIcons: SimpleLineIcons as unknown as ComponentType<IconSetProps>,
};

export interface IconProps extends IconSetProps {
  type?: IconSet | string;
  testID?: string;
}

/** One glyph of the app's icon fonts; an unknown set falls back to Simple Line Icons. */
export function Icon({ type = 'SimpleLineIcons', testID, ...rest }: IconProps) {
  const Set = SETS[type as IconSet] ?? SETS.SimpleLineIcons;
  return <Set {...rest} {...(testID ? { testID } : {})} aria-hidden />;
}
