// The packaged page's tags: classic scripts after the document is parsed, no CORS-mode requests.
import { describe, expect, it } from 'vitest';
import { classicPageTags } from '../vite.packaged';

describe('classicPageTags', () => {
  it.each([
    [
      '<script type="module" crossorigin src="./assets/index-a.js"></script>',
      '<script defer src="./assets/index-a.js"></script>',
    ],
    [
      '<link rel="stylesheet" crossorigin href="./assets/style-b.css">',
      '<link rel="stylesheet" href="./assets/style-b.css">',
    ],
    [
      '<link rel="icon" crossorigin="anonymous" href="./favicon.svg" />',
      '<link rel="icon" href="./favicon.svg" />',
    ],
    // The inline boot guard is a classic script already and stays as it is.
    ['<script>var a = 1;</script>', '<script>var a = 1;</script>'],
  ])('%s', (tag, expected) => {
    expect(classicPageTags(`<head>${tag}</head>`)).toBe(`<head>${expected}</head>`);
  });

  it('leaves text that only mentions the attributes alone', () => {
    const text = '<p>crossorigin and type="module" in prose</p>';
    expect(classicPageTags(text)).toBe(text);
  });
});
