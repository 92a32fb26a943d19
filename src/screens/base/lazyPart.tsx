import {
  createElement,
  lazy,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { reportError } from '../../platform/reporter';
import { afterFirstScreen } from '../../platform/serviceWorker';

export interface LazyPart<P extends object> {
  (props: P): ReactElement;
  /** Starts the load now (a screen about to draw the part); resolves once it can be drawn. */
  preload(): Promise<ComponentType<P>>;
}

function Nothing(): null {
  return null;
}

/**
 * A component whose code is not part of the first screen's load: it loads when first drawn, when
 * `preload` is called, or once the first screen has been drawn and the page is idle (so that it
 * is in before the listener asks, and before the network can go), whichever comes first. Once
 * loaded it is drawn as itself in the same pass; before, through a stand-in that suspends, so
 * draw it inside a `Suspense`. A load that fails (the network gone before the worker holds the
 * app) draws nothing and is reported; the next mount asks again. It never takes the screen down.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (a new build, the network gone) is tried again on the next draw.
        loading = null;
        throw error;
      },
    ));
  // Stand-ins whose load failed: they draw nothing, and the next mount gets a new one.
  const failed = new WeakSet<ComponentType<P>>();
  const makeStandIn = (): ComponentType<P> => {
    const made: ComponentType<P> = lazy<ComponentType<P>>(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          reportError('lazyPart.load', error);
          failed.add(made);
          return { default: Nothing as ComponentType<P> };
        },
      ),
    );
    return made;
  };
  let standIn = makeStandIn();
  function Part(props: P): ReactElement {
    // Chosen once per mount: switching from the stand-in to the component would remount it.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? standIn);
    // Only once a failed stand-in is drawn: a render React retries keeps the same one.
    useEffect(() => {
      if (failed.has(Component) && standIn === Component) standIn = makeStandIn();
    }, [Component]);
    return createElement(Component, props);
  }
  void afterFirstScreen()
    .then(preload)
    .catch(() => undefined);
  return Object.assign(Part, { preload });
}
