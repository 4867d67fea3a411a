/**
 * The page's boot guard (the inline script of index.html), run in a fresh simulated page per case with
 * its timers under the test's control.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/**
 * The constructors are declared here because events must be built with the page's own classes: a
 * simulated window refuses to dispatch an event made by another realm's `Event`.
 */
interface PageWindow extends Window {
  setTimeout: (callback: () => void, delay?: number) => number;
  HTMLScriptElement: typeof HTMLScriptElement;
  Event: typeof Event;
  ErrorEvent: typeof ErrorEvent;
}

interface SimulatedPage {
  window: PageWindow;
}

/**
 * Covers just the options these cases pass. `beforeParse` runs before the HTML is parsed, so what
 * it replaces is in place when the inline script starts.
 */
type PageConstructor = new (
  html: string,
  options: { url: string; runScripts: 'dangerously'; beforeParse(window: PageWindow): void },
) => SimulatedPage;

const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: PageConstructor };

const PAGE_URL = 'http://127.0.0.1:4173/';
const CHROME_UA =
  'Mozilla/5.0 (Linux; Android 9; TV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/68.0.3440.91 Safari/537.36';
// The module script is left out: these cases are about the guard alone.
const PAGE_HTML = readFileSync(new URL('../../index.html', import.meta.url), 'utf8').replace(
  /<script type="module"[^>]*><\/script>/,
  '',
);

/**
 * `at` is an absolute time on the simulated clock, not a delay.
 */
interface Timer {
  at: number;
  run: () => void;
}

/**
 * Each call builds a page with its own clock and timer queue, so no state passes between cases.
 * The options are read before the guard runs and cannot be changed afterwards.
 */
function openPage(options: { modules?: boolean; userAgent?: string; url?: string } = {}) {
  const timers: Timer[] = [];
  let now = 0;
  const page = new JSDOM(PAGE_HTML, {
    url: options.url ?? PAGE_URL,
    runScripts: 'dangerously',
    beforeParse(window) {
      // Nothing fires by itself: a callback is queued at the simulated time plus its delay and
      // runs only through `advance`. The return value is the new queue length, which serves as a
      // nonzero id.
      window.setTimeout = (callback, delay = 0) => timers.push({ at: now + delay, run: callback });
      Object.defineProperty(window.navigator, 'userAgent', { value: options.userAgent ?? CHROME_UA });
      // The property is defined with the value false, so what tells a module-capable engine here
      // is that it exists, not what it holds.
      if (options.modules !== false) {
        Object.defineProperty(window.HTMLScriptElement.prototype, 'noModule', {
          value: false,
          configurable: true,
        });
      }
    },
  });
  const { window } = page;
  const document = window.document;
  return {
    window,
    document,
    /** Runs every timer due within the next `ms` milliseconds, in time order. */
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Sorted on every pass because a callback may queue further timers, and those due before
        // `end` must run in this same call.
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        // The clock moves to the timer's own time before it runs, so a timer queued inside the
        // callback counts its delay from there and not from `end`.
        now = next.at;
        next.run();
      }
      // The clock reaches `end` even when nothing was due, so calls add up: 14999 and then 1
      // arrive at exactly 15000.
      now = end;
    },
    notice: () => document.querySelector('[data-boot-guard]'),
    // `textContent` joins nested nodes without a separator, which is why the expected strings have
    // the user agent directly after the failure text.
    detail: () => document.querySelector('[data-boot-guard-detail]')?.textContent ?? null,
    // The error is dispatched by hand. It does not bubble, so a listener on the window can notice
    // it only while capturing, and the element must be in the document first for the window to be
    // on the event's path.
    failElement(tag: 'link' | 'script' | 'img', address: string) {
      const element = document.createElement(tag);
      if (tag === 'link') Object.assign(element, { rel: 'stylesheet', href: address });
      else Object.assign(element, { src: address });
      document.head.appendChild(element);
      element.dispatchEvent(new window.Event('error'));
    },
    throwError(init: { message?: string; filename?: string; lineno?: number; colno?: number }) {
      window.dispatchEvent(new window.ErrorEvent('error', init));
    },
    rejectUnhandled(reason: unknown) {
      window.dispatchEvent(Object.assign(new window.Event('unhandledrejection'), { reason }));
    },
    // Any content in the root stands for a started app. The root may be gone already, since a
    // shown notice removes it.
    mount() {
      const root = document.getElementById('root');
      if (root) root.textContent = 'app';
    },
  };
}

describe('boot guard', () => {
  it('a stylesheet that fails to load shows the notice on the next turn with its address', () => {
    const page = openPage();
    page.failElement('link', `${PAGE_URL}assets/index.css`);
    // The notice must not appear inside the event itself; it waits for a timer of zero delay,
    // which `advance(0)` runs.
    expect(page.notice()).toBeNull();
    page.advance(0);
    expect(page.notice()).not.toBeNull();
    expect(page.detail()).toBe(`yüklenemedi: ${PAGE_URL}assets/index.css${CHROME_UA}`);
    expect(page.document.getElementById('root')).toBeNull();
  });

  it('shows the texts of the notice with the Chrome major version', () => {
    const page = openPage();
    page.failElement('script', `${PAGE_URL}assets/index.js`);
    page.advance(0);
    const text = page.document.body.textContent ?? '';
    expect(page.document.querySelector('h1')?.textContent).toBe('Android System WebView güncel değil');
    expect(text).toContain('Uygulama bu sürümle (Chrome 68) çalışamıyor.');
    expect(text).toContain(
      "Google Play Store'dan Android System WebView uygulamasını güncelleyip uygulamayı yeniden açın.",
    );
    expect(page.document.querySelector('b')?.textContent).toBe('Android System WebView');
  });

  it('a broken image is ignored until the time-out', () => {
    const page = openPage();
    page.failElement('img', `${PAGE_URL}logo.png`);
    // One millisecond short of the 15 second limit. The detail that follows names the time-out and
    // not the image, so the broken image was not recorded either.
    page.advance(14999);
    expect(page.notice()).toBeNull();
    page.advance(1);
    expect(page.detail()).toBe(`zaman aşımı (15 sn)${CHROME_UA}`);
  });

  it('an error from a file of this origin shows its message, file, line and column', () => {
    const page = openPage();
    page.throwError({ message: 'Boom', filename: `${PAGE_URL}assets/index-abc.js?v=1`, lineno: 3, colno: 7 });
    page.advance(0);
    expect(page.detail()).toBe(`Boom @ index-abc.js:3:7${CHROME_UA}`);
  });

  // A `file:` page has an opaque origin, so this case covers recognising the app's own files
  // without an http origin to compare.
  it('in a packaged app opened from a file, an error from its own files shows at once', () => {
    const folder = 'file:///media/developer/apps/usr/palm/applications/com.nuvelo.player/';
    const page = openPage({ url: `${folder}index.html` });
    page.throwError({ message: 'Boom', filename: `${folder}assets/index-abc.js`, lineno: 3, colno: 7 });
    page.advance(0);
    expect(page.detail()).toBe(`Boom @ index-abc.js:3:7${CHROME_UA}`);
  });

  it.each([
    {
      source: 'another origin',
      init: { message: 'x', filename: 'https://cdn.example/lib.js', lineno: 1, colno: 2 },
      detail: 'x @ lib.js:1:2',
    },
    { source: 'no file', init: {}, detail: 'hata' },
  ])('an error from $source is recorded but waits for the time-out', ({ init, detail }) => {
    const page = openPage();
    page.throwError(init);
    page.advance(0);
    expect(page.notice()).toBeNull();
    // The recorded failure supplies the detail when the time runs out, in place of the time-out
    // text. With an empty event the message falls back to `hata` and the file part is dropped.
    page.advance(15000);
    expect(page.detail()).toBe(`${detail}${CHROME_UA}`);
  });

  // The rows fix the order of preference: the stack, then the message, then the reason as text.
  // The stack is overwritten so that the expected text does not depend on where the test runs.
  it.each([
    {
      reason: Object.assign(new Error('settings'), { stack: 'Error: settings\n at load' }),
      detail: 'promise: Error: settings\n at load',
    },
    { reason: { message: 'no stack' }, detail: 'promise: no stack' },
    { reason: 'plain', detail: 'promise: plain' },
  ])('an unhandled rejection shows "$detail"', ({ reason, detail }) => {
    const page = openPage();
    page.rejectUnhandled(reason);
    page.advance(0);
    expect(page.detail()).toBe(`${detail}${CHROME_UA}`);
  });

  // The first failure comes from another origin and would wait alone; the stylesheet brings the
  // notice forward, yet the text stays that of the first.
  it('the first failure recorded wins and the notice is shown once', () => {
    const page = openPage();
    page.throwError({ message: 'first', filename: 'https://cdn.example/a.js', lineno: 1, colno: 1 });
    page.failElement('link', `${PAGE_URL}second.css`);
    page.advance(0);
    expect(page.detail()).toBe(`first @ a.js:1:1${CHROME_UA}`);
    const notice = page.notice();
    page.rejectUnhandled('third');
    page.advance(20000);
    // Compares the element itself, so drawing an identical notice again would fail too.
    expect(page.notice()).toBe(notice);
  });

  it('once the app has mounted, no failure and no time-out shows the notice', () => {
    const page = openPage();
    page.mount();
    page.failElement('link', `${PAGE_URL}late.css`);
    page.rejectUnhandled('late');
    page.advance(20000);
    expect(page.notice()).toBeNull();
    expect(page.document.getElementById('root')?.textContent).toBe('app');
  });

  it('escapes the detail and the user agent', () => {
    const page = openPage({ userAgent: 'Weird <b>"UA"</b> & co' });
    page.rejectUnhandled('<img src=x onerror=alert(1)>');
    page.advance(0);
    expect(page.document.querySelector('[data-boot-guard-detail] img')).toBeNull();
    // `textContent` gives back the decoded characters, so equality with the raw input, together
    // with the absent `img`, shows that the markup was kept as text.
    expect(page.detail()).toBe('promise: <img src=x onerror=alert(1)>Weird <b>"UA"</b> & co');
    expect(page.document.body.textContent).toContain('(Chrome ?)');
  });

  it.each([
    { engine: 'without module scripts', modules: false, shown: true },
    { engine: 'with module scripts', modules: true, shown: false },
  ])('an engine $engine: notice when the content has loaded is $shown', async ({ modules, shown }) => {
    const page = openPage({ modules });
    // This waits for the page's real load event. The simulated clock never moves here, so a notice
    // that is present did not come from a queued timer, although it carries the time-out text.
    await new Promise<void>((resolve) => page.window.addEventListener('load', () => resolve()));
    expect(page.notice() !== null).toBe(shown);
    if (shown) expect(page.detail()).toBe(`zaman aşımı (15 sn)${CHROME_UA}`);
  });
});
