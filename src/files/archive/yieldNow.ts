/**
 * Gives the event loop a turn between chunks of archive work, so the page keeps drawing and
 * taking taps during a long run. A message port is used because nested timers are clamped to 4 ms.
 */
export function yieldNow(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/** Work units between two yields: about one frame's worth of deflate or inflate. */
export const CHUNK_BYTES = 64 * 1024;
