// Placeholder until the screen is built.

export function MorningMessage() {
  return <div data-screen="MorningMessage" />;
}
