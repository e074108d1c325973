/** App lifecycle as the screens see it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export type LifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<LifecycleObserver>();
let current: AppLifecycleState = 'resumed';

export function addLifecycleObserver(o: LifecycleObserver): void {
  observers.add(o);
}

export function removeLifecycleObserver(o: LifecycleObserver): void {
  observers.delete(o);
}

/** Called by the platform layer when the app moves to the background or back. */
export function dispatchLifecycleState(state: AppLifecycleState): void {
  if (state === current) return;
  current = state;
  for (const o of [...observers]) o(state);
}
