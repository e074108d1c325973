/** The training tab; its content comes with the training work. */
export function TrainingTab() {
  return <div data-testid="training-tab" style={{ position: 'absolute', inset: 0 }} />;
}
