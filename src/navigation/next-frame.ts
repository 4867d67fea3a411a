// Runs a callback after the next display frame; where no frames are drawn (a hidden page, Node) a
// zero-delay timer stands in, so deferred focus work never waits for a page that is not being drawn.

export function runOnNextFrame(callback: () => void): void {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  if (typeof window !== 'undefined' && typeof window.requestAnimationFrame === 'function' && visible) {
    window.requestAnimationFrame(() => callback());
    return;
  }
  setTimeout(callback, 0);
}
