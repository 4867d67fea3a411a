// Placeholder until the screen is built; the route table already points here.
export function HomeRoute() {
  return <div data-screen="home" />;
}
