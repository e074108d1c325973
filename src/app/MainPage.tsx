export function MainPage() {
  return <div style={{ position: 'absolute', inset: 0, background: '#fff' }} data-testid="main-page" />;
}
