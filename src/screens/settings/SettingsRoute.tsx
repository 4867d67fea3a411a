// Placeholder until the screen is built; the route table already points here.
export function SettingsRoute() {
  return <div data-screen="settings" />;
}
