let drawn!: () => void;

/** Resolves once the start page's first frame is drawn (or soon after, in a tab that draws none). */
export const startPageDrawn: Promise<void> = new Promise((resolve) => (drawn = resolve));

/** Called as the start page is committed: the next frame is the one that shows it. */
export function startPageCommitted(): void {
  requestAnimationFrame(() => {
    // The moment the first frame with the start page is drawn, for measurements.
    performance.mark('start page shown');
    setTimeout(drawn, 0);
  });
  setTimeout(drawn, 100);
}
