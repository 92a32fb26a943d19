import { Platform, type FlatList } from 'react-native';

interface WheelTarget {
  addEventListener(type: 'wheel', listener: () => void, options: { passive: false }): void;
  removeEventListener(type: 'wheel', listener: unknown): void;
}

interface WebList {
  getScrollableNode?(): unknown;
  /** The virtualised list inside a FlatList, with its wheel listener for inverted lists. */
  _listRef?: { invertedWheelEventHandler?: unknown; props?: { inverted?: boolean | null } };
}

function isWheelTarget(node: unknown): node is WheelTarget {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Partial<WheelTarget>).addEventListener === 'function'
  );
}

// Does nothing: that the wheel may be cancelled is what keeps the browser scrolling in step
// with the page's frames, where a free scroll ran ahead of the rows and dropped frames.
const inStep = () => undefined;

/**
 * On the web, the virtualised list listens to the wheel for inverted lists only, yet on every
 * wheel event it reads the scroll sizes of the element under the pointer, and while rows are
 * being mounted that forces a style and layout pass of its own: a millisecond a frame at a
 * phone's speed over a long scroll. For a list that is not inverted, its listener is swapped
 * for one that does nothing and still holds the wheel in step. Returns what removes that one.
 */
export function quietWheel<Row>(list: FlatList<Row> | null): () => void {
  if (Platform.OS !== 'web' || !list) return () => undefined;
  const web = list as unknown as WebList;
  const inner = web._listRef;
  const handler = inner?.invertedWheelEventHandler;
  const node = web.getScrollableNode?.();
  // Another version of the library, or an inverted list: left as it is.
  if (!handler || inner?.props?.inverted || !isWheelTarget(node)) return () => undefined;
  node.removeEventListener('wheel', handler);
  node.addEventListener('wheel', inStep, { passive: false });
  return () => {
    node.removeEventListener('wheel', inStep);
  };
}
