import { Suspense } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { t } from '../../../core/i18n';
import { usePalette } from '../kit/palette';
import { lazyPart } from '../lazyPart';

// Drawn only for a list that came back empty, so its code is not part of the first screen.
const EmptyState = lazyPart(() => import('../EmptyState').then((module) => module.EmptyState));

/**
 * The shared empty-state placeholder, as wide as the window so it also centres inside a strip.
 * With `onRetry` (the list got no answer), a button under it asks again.
 */
export function EmptyMessage({
  text,
  paddingTop,
  onRetry,
}: {
  text: string;
  paddingTop?: number;
  onRetry?: () => void;
}) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  return (
    <View style={{ width: width - 20, alignSelf: 'center' }} testID="empty-message">
      <Suspense fallback={null}>
        <EmptyState text={text} paddingTop={paddingTop} />
      </Suspense>
      {onRetry ? (
        <Pressable
          onPress={onRetry}
          role="button"
          testID="list-retry"
          style={[styles.retry, { backgroundColor: palette.primaryButtonBg }]}
        >
          <Text style={[styles.retryText, { color: palette.primaryButtonText }]}>
            {t('list-retry')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  retry: {
    alignSelf: 'center',
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
    marginBottom: 8,
  },
  retryText: { fontWeight: 'bold', fontSize: 14 },
});
