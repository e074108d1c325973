/** The Mandarin home tab; its content comes with the home-tab work. */
export function MandarinHomePage() {
  return <div data-testid="mandarin-home-tab" style={{ position: 'absolute', inset: 0 }} />;
}
