/**
 * Whether the router's history has an entry before the current one. The router records its own position
 * (`idx`) in each history entry; `history.length` would also count pages visited before the app.
 */
export function routerCanGoBack(): boolean {
  if (typeof window === 'undefined') return false;
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' && state.idx > 0;
}
