// Placeholder until the screen is built; the route table already points here.
export function PlayerRoute() {
  return <div data-screen="player" />;
}
