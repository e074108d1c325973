import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

const families: (() => Promise<unknown>)[] = [];

/**
 * A family of pages in a chunk of its own. Each page is a component of the page's own name: once
 * the chunk is there it renders the page at once; before that it shows nothing until it arrives.
 */
export function pageFamily<M extends object>(load: () => Promise<M>) {
  let loading: Promise<M> | null = null;
  let loaded: M | null = null;
  const get = () => {
    loading ??= load().then((m) => (loaded = m));
    // A failed fetch (the shell offline for a moment) is tried again on the next open.
    loading.catch(() => (loading = null));
    return loading;
  };
  families.push(get);
  return {
    /** Fetches the family now; a failed fetch is tried again when one of its pages opens. */
    load: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
    page<K extends keyof M & string>(name: K): M[K] {
      const Lazy = lazy(async () => ({ default: (await get())[name] as ComponentType<object> }));
      // Decided once per page instance, so a page shown through Suspense is never remounted.
      function Page(props: object) {
        const [ready] = useState(() => loaded);
        return ready ? (
          createElement(ready[name] as ComponentType<object>, props)
        ) : (
          <Suspense fallback={null}>
            <Lazy {...props} />
          </Suspense>
        );
      }
      // Named as the page it stands for (route tables and dev tools show the name).
      Object.defineProperty(Page, 'name', { value: name });
      return Page as unknown as M[K];
    },
  };
}

/** Fetches every family, so no later page opens on an empty frame. */
export async function preloadPageFamilies(): Promise<void> {
  await Promise.all(families.map((get) => get()));
}
