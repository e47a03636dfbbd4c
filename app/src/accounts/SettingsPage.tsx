// Placeholder until the screen is built.

export function SettingsPage() {
  return <div data-screen="SettingsPage" />;
}
