export function StartPage() {
  return <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} data-testid="start-page" />;
}
