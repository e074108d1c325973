/**
 * What one part of the speech controller may touch: the fields it names, the controller's setter
 * (stores, then notifies) and its notification. The controller hands itself over as this, so each
 * part states in its own file what it reads and writes.
 */
export type PartState<F extends object> = F & {
  set<K extends keyof F>(key: K, value: F[K]): void;
  notifyListeners(): void;
};
