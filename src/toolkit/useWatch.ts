import { useCallback, useReducer, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './notifier';

/**
 * Watches one selected value of a notifier; the component renders again only when that value
 * changes (Object.is, or the given equality).
 */
export function useWatch<N extends ChangeNotifier, T>(
  notifier: N,
  select: (n: N) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const cache = useRef<{ value: T } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const l = () => onChange();
      notifier.addListener(l);
      return () => notifier.removeListener(l);
    },
    [notifier],
  );
  const getSnapshot = () => {
    const next = selectRef.current(notifier);
    if (cache.current && equals(cache.current.value, next)) return cache.current.value;
    cache.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Renders again on every notification, even when nothing selected changed. */
export function useNotified(notifier: ChangeNotifier): number {
  const [tick, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    const l = () => bump();
    notifier.addListener(l);
    return () => notifier.removeListener(l);
  }, [notifier]);
  return tick;
}

/** Shorthand for a ValueNotifier's value. */
export function useValue<T>(notifier: { value: T } & ChangeNotifier): T {
  return useWatch(notifier, (n) => n.value);
}
