/** `data-*` attributes on the web element of a view (react-native-web's `dataSet`), for tests and styling hooks. */
export function dataSet(values: Record<string, string>): object {
  return { dataSet: values };
}
