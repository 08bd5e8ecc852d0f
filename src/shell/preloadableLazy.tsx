// A lazily loaded view that can also be fetched ahead of time. Once its module has arrived it
// renders at once, without the suspense fallback and reveal delay a plain React.lazy pays on
// its first render.

import { type ComponentType, use } from 'react';

type TrackedPromise<T> = Promise<T> & { status?: 'pending' | 'fulfilled' | 'rejected'; value?: T; reason?: unknown };

export interface PreloadableComponent<P> {
  (props: P): React.ReactNode;
  preload: () => Promise<unknown>;
}

export function preloadableLazy<P extends object>(
  factory: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let tracked: TrackedPromise<ComponentType<P>> | null = null;
  const load = (): TrackedPromise<ComponentType<P>> => {
    if (!tracked) {
      const promise: TrackedPromise<ComponentType<P>> = factory();
      promise.status = 'pending';
      promise.then(
        (value) => {
          promise.status = 'fulfilled';
          promise.value = value;
        },
        (reason: unknown) => {
          promise.status = 'rejected';
          promise.reason = reason;
          // A failed fetch (e.g. a redeploy) may succeed on the next attempt.
          tracked = null;
        },
      );
      tracked = promise;
    }
    return tracked;
  };
  function Preloadable(props: P) {
    // use() returns a settled promise's value at once, without a fallback. It is called on every
    // render: React expects a component that suspended in use() to call it again when it retries.
    const Component = use(load() as Promise<ComponentType<P>>);
    return <Component {...props} />;
  }
  Preloadable.preload = () => load().catch(() => undefined);
  return Preloadable as PreloadableComponent<P>;
}
