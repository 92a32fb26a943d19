import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** The platform's spinning mark, loaded apart by `Spinner`. */
export function SpinnerIndicator(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
