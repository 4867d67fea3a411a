/*
 * Checks decodeXmlEntities with a table of texts, including references it must leave as written.
 */
import { describe, expect, it } from 'vitest';
import { decodeXmlEntities } from './xml-entities';

describe('decodeXmlEntities', () => {
  // '&amp;amp;' becomes '&amp;' because the search resumes after the replaced reference.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos;', '<b> "x" \'y\''],
    ['&#231;ay &#xE7;ay &#X1F600;', 'çay çay 😀'],
    ['&amp;amp;', '&amp;'],
    ['R&D & more', 'R&D & more'],
    ['&nbsp; &unknown; &amp', '&nbsp; &unknown; &amp'],
    ['&#0; &#xD800; &#x110000;', '\uFFFD \uFFFD \uFFFD'],
    ['no entity', 'no entity'],
  ])('%j', (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });
});
