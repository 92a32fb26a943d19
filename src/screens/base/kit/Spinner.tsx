import { Suspense } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { lazyPart } from '../lazyPart';

// The first screen shows a spinner only while a list is still loading, so its code loads apart;
// the place it takes is held meanwhile, so nothing moves when it comes in.
const SpinnerIndicator = lazyPart(() =>
  import('./SpinnerIndicator').then((module) => module.SpinnerIndicator),
);

const SIDE = { small: 20, large: 36 } as const;

/** A spinning mark of work under way, in its size's place from the first drawing. */
export function Spinner({
  color,
  size = 'small',
  style,
  testID,
}: {
  color: string;
  size?: keyof typeof SIDE;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[{ minWidth: SIDE[size], minHeight: SIDE[size] }, style]} testID={testID}>
      <Suspense fallback={null}>
        <SpinnerIndicator color={color} size={size} />
      </Suspense>
    </View>
  );
}
