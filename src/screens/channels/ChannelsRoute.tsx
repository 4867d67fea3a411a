// Placeholder until the screen is built; the route table already points here.
export function ChannelsRoute() {
  return <div data-screen="channels" />;
}
