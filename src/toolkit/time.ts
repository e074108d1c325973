/** "2024-3-5 9:7:2": local time as records show it, no zero padding. */
export function localRecordTime(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
  );
}

/** Resolves after ms milliseconds (a timer, so fake timers drive it). */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
