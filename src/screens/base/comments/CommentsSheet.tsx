import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../../../core/i18n';
import type { ScreenDeps } from '../types';
import type { CommentsInputs } from './CommentsPanel';

/** The panel's drawing, loaded as its own chunk when a sheet first opens. */
const CommentsView = lazy(() => import('./CommentsView'));

export interface CommentsSheetProps extends CommentsInputs {
  /** The host's `commentModalVisible`. */
  visible: boolean;
  deps: ScreenDeps;
}

/**
 * A full-window sheet holding the comments panel of one item. The panel is made when the sheet
 * opens and discarded when it closes, so each opening starts from the first page.
 */
export function CommentsSheet({ visible, ...props }: CommentsSheetProps) {
  if (!visible) return null;
  return (
    <View style={styles.layer} role="dialog" aria-label={t('comments')} testID="comments-sheet">
      <Suspense fallback={null}>
        <CommentsView key={`${props.type}:${String(props.trackId)}`} {...props} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 600,
  },
});
