import { useWindowDimensions, View } from 'react-native';
import { EmptyState } from '../EmptyState';

/** The shared empty-state placeholder, as wide as the window so it also centres inside a strip. */
export function EmptyMessage({ text, paddingTop }: { text: string; paddingTop?: number }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ width: width - 20, alignSelf: 'center' }} testID="empty-message">
      <EmptyState text={text} paddingTop={paddingTop} />
    </View>
  );
}
