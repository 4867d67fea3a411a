// Init scripts that benchmarks add to a browser context before the page's own code runs.

/** Makes the element deny native HLS, so the player takes hls.js, as on engines without it. */
export const HIDE_NATIVE_HLS = `(() => {
  const original = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : original.call(this, type);
  };
})();`;

/** tsx keeps function names with a helper that functions sent into the page do not have there. */
export const NAME_HELPER = 'window.__name = function (f) { return f; };';
