// Placeholder until the screen is built.

export function ExamplePage() {
  return <div data-screen="ExamplePage" />;
}
