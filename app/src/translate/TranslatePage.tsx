// Placeholder until the screen is built.

export function TranslatePage() {
  return <div data-screen="TranslatePage" />;
}
