// Placeholder until the screen is built.

export function BlogIdea() {
  return <div data-screen="BlogIdea" />;
}
