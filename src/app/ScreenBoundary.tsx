/*
 * Catches an error thrown while one route's screen draws, reports it under the route's name and
 * shows a plain page in its place. React takes the new state from `getDerivedStateFromError`, then
 * calls `componentDidCatch` once the fallback is in. Nothing sets the flag back, so the fallback
 * stays until the boundary is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { reportError } from '../platform/reporter';
import { usePalette } from '../screens/base/kit/palette';

interface Props {
  route: string;
  children: ReactNode;
}

/** The last line of defence of one screen: an error that escapes its guards stays in it. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    reportError(`screen ${this.props.route}`, error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FailedScreen route={this.props.route} />;
  }
}

/**
 * A function component, because the class above cannot call the `usePalette` hook.
 */
function FailedScreen({ route }: { route: string }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.page, { backgroundColor: palette.containerBgColor }]}
      testID={`screen-failed-${route}`}
    >
      <Text style={[styles.text, { color: palette.mutedTextColor }]}>:(</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 28 },
});
