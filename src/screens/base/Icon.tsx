import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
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

type SetComponent = ComponentType<IconSetProps>;

/**
 * Each set's glyph map is tens of kilobytes: it is loaded when the first icon of that set is
 * drawn, not with the first screen.
 */
const LOADERS: Record<IconSet, () => Promise<{ default: unknown }>> = {
  MaterialIcons: () => import('react-native-vector-icons/MaterialIcons'),
  FontAwesome: () => import('react-native-vector-icons/FontAwesome'),
  FontAwesome5: () => import('react-native-vector-icons/FontAwesome5'),
  SimpleLineIcons: () => import('react-native-vector-icons/SimpleLineIcons'),
};

const loadedSets: Partial<Record<IconSet, SetComponent>> = {};
const pendingSets: Partial<Record<IconSet, Promise<SetComponent>>> = {};

export function loadIconSet(set: IconSet): Promise<SetComponent> {
  const ready = loadedSets[set];
  if (ready) return Promise.resolve(ready);
  pendingSets[set] ??= LOADERS[set]().then(({ default: component }) => {
    loadedSets[set] = component as SetComponent;
    return loadedSets[set];
  });
  return pendingSets[set];
}

export interface IconProps extends IconSetProps {
  type?: IconSet | string;
  testID?: string;
}

function isIconSet(type: string): type is IconSet {
  return Object.prototype.hasOwnProperty.call(LOADERS, type);
}

/** One glyph of the app's icon fonts; an unknown set falls back to Simple Line Icons. */
export function Icon({ type = 'SimpleLineIcons', testID, ...rest }: IconProps) {
  const set: IconSet = isIconSet(type) ? type : 'SimpleLineIcons';
  const [Set, setSet] = useState<SetComponent | undefined>(() => loadedSets[set]);

  useEffect(() => {
    if (loadedSets[set]) {
      setSet(() => loadedSets[set]);
      return;
    }
    let alive = true;
    loadIconSet(set).then(
      (component) => alive && setSet(() => component),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [set]);

  if (!Set) {
    // Holds the glyph's place until its set has arrived, so nothing shifts.
    const size = rest.size ?? 12;
    return (
      <View
        testID={testID}
        style={[{ width: size, height: size }, rest.style as StyleProp<ViewStyle>]}
        aria-hidden
      />
    );
  }
  return <Set {...rest} {...(testID ? { testID } : {})} aria-hidden />;
}
