import { Suspense } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { lazyPart } from '../lazyPart';

// Drawn only for a list that came back empty, so its code is not part of the first screen.
const EmptyState = lazyPart(() => import('../EmptyState').then((module) => module.EmptyState));

/** The shared empty-state placeholder, as wide as the window so it also centres inside a strip. */
export function EmptyMessage({ text, paddingTop }: { text: string; paddingTop?: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ width: width - 20, alignSelf: 'center' }} testID="empty-message">
      <Suspense fallback={null}>
        <EmptyState text={text} paddingTop={paddingTop} />
      </Suspense>
    </View>
  );
}
