import { View } from 'react-native';

/** `pro`: an empty content area; the standard frame draws around it. */
export default function ProScreen() {
  return <View style={{ flex: 1 }} testID="screen-pro" />;
}
