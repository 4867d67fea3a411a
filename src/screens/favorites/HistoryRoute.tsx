// Placeholder until the screen is built; the route table already points here.
export function HistoryRoute() {
  return <div data-screen="history" />;
}
