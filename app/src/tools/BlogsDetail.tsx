// Placeholder until the screen is built.

export function BlogsDetail() {
  return <div data-screen="BlogsDetail" />;
}
