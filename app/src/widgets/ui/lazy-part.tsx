import { lazy, type ComponentType } from 'react';

import { retries } from './part-boundary';

/**
 * A component whose code is fetched when it is first drawn. React keeps a failed load for good, so
 * after a failure the first draw that follows a PartBoundary's retry fetches afresh (and no draw
 * before it: that would fetch again and again while the code cannot be had).
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let failed = false;
  let madeAt = retries();
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = make();
  function LazyPart(props: P) {
    if (failed && madeAt !== retries()) {
      failed = false;
      madeAt = retries();
      current = make();
    }
    const Part = current;
    return <Part {...props} />;
  }
  return LazyPart;
}
