// Placeholder until the screen is built.

export function SdImageGeneratorDemo() {
  return <div data-screen="SdImageGeneratorDemo" />;
}
