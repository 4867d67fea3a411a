// Placeholder until the screen is built; the route table already points here.
export function FavoritesRoute() {
  return <div data-screen="favorites" />;
}
