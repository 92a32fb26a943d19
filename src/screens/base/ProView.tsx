import { View } from 'react-native';
import { BaseScreen } from './BaseScreen';
import { browserScreenDeps } from './browserDeps';
import { Show } from './Frame';
import { useScreen, type ScreenProps } from './useScreen';

/** `pro`: an empty content area inside the standard frame (mini player and bottom menu). */
export default function ProView(props: ScreenProps<'pro'>) {
  const [screen] = useScreen(
    props,
    (params) => new BaseScreen({ deps: browserScreenDeps(), params }),
  );
  return (
    <Show screen={screen} testID="screen-pro">
      <View style={{ flex: 1 }} />
    </Show>
  );
}
