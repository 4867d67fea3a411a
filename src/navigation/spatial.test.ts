// @vitest-environment jsdom
// The DOM half's non-geometric rules: which controls take part, lookups, the marker, snapshots.
// jsdom has no layout; "shown" is stubbed as "not inside [hidden]" and geometry is left to Chromium.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyFocus,
  captureFocusSnapshot,
  findByFocusId,
  findDefaultFocus,
  findModalRoot,
  findScrollContainer,
  listFocusables,
  measureRect,
  restoreFocusSnapshot,
} from './spatial';

const ids = (elements: Element[]) => elements.map((element) => element.getAttribute('data-focus-id'));

/**
 * Markup for one focusable button. The extra attributes are inserted as raw HTML, so callers write
 * them out in full, quotes included.
 */
function control(id: string, attributes = ''): string {
  return `<button type="button" data-focusable data-focus-id="${id}" ${attributes}>${id}</button>`;
}

beforeEach(() => {
  // closest also matches the element itself, so a control counts as hidden when it or any ancestor
  // carries the attribute, much as display: none removes the boxes of a whole subtree.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.isConnected && !this.closest('[hidden]') ? [{}] : []) as unknown as DOMRectList;
  });
});
afterEach(() => {
  // The tests share one document, and findByFocusId returns the first match on the page, so
  // leftover controls could answer for a later test.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('listFocusables and findDefaultFocus', () => {
  // The hidden control (99) and the disabled one (50) both outrank b (20), so b can win only if
  // they are filtered out before priorities are compared.
  beforeEach(() => {
    document.body.innerHTML = `
      ${control('a', 'data-focus-priority="12"')}
      <div hidden>${control('hidden', 'data-focus-priority="99"')}${control('hidden-focused')}</div>
      ${control('off', 'data-focus-priority="50" data-disabled disabled')}
      <section>${control('b', 'data-focus-priority="20"')}${control('c', 'data-focus-priority="12"')}</section>
      ${control('d')}
      <button type="button" data-focus-id="plain">not focusable</button>`;
  });

  it('lists shown, enabled controls in tree order; the one holding input focus counts even when hidden', () => {
    expect(ids(listFocusables())).toEqual(['a', 'b', 'c', 'd']);
    // jsdom lets an element without boxes take input focus. isNavigable then accepts it through
    // its input focus check, and it appears at its place in the tree, between a and b, not at the
    // end.
    (document.querySelector('[data-focus-id="hidden-focused"]') as HTMLElement).focus();
    expect(ids(listFocusables())).toEqual(['a', 'hidden-focused', 'b', 'c', 'd']);
    expect(ids(listFocusables(document.querySelector('section')!))).toEqual(['b', 'c']);
  });

  it('picks the highest priority (20 over 12, 12 and 0), never a hidden or disabled one; none in an empty root', () => {
    // d has no priority attribute and reads as 0.
    expect(findDefaultFocus()?.getAttribute('data-focus-id')).toBe('b');
    document.body.insertAdjacentHTML('beforeend', '<div id="empty">text</div>');
    // An empty root gives undefined; the search does not widen to the rest of the document, where
    // b would still be found.
    expect(findDefaultFocus(document.getElementById('empty')!)).toBeUndefined();
  });
});

describe('findByFocusId', () => {
  it('finds the first control with the id on the whole screen, shown or not, and treats the id as text', () => {
    // The same id twice, the hidden one first: order 1 must win, because this lookup checks
    // neither visibility nor the disabled state.
    document.body.innerHTML = `<div hidden>${control('x', 'data-order="1"')}</div>${control('x', 'data-order="2"')}`;
    const odd = document.createElement('button');
    // Pasted into an attribute selector, this id would close the quotes and form a list that also
    // matches x, so the lookup would return the first x instead of this button. It is set through
    // the DOM because its quotes would break the markup template.
    odd.setAttribute('data-focus-id', 'a"], [data-focus-id="x');
    odd.textContent = 'odd';
    document.body.append(odd);
    expect(findByFocusId('x')?.getAttribute('data-order')).toBe('1');
    expect(findByFocusId('a"], [data-focus-id="x')?.textContent).toBe('odd');
    expect(findByFocusId('missing')).toBeUndefined();
  });
});

describe('findModalRoot', () => {
  it('is the last shown modal root in tree order', () => {
    // The hidden root comes last in the tree, so the backward search must pass over it before it
    // settles on "two".
    document.body.innerHTML = `<div data-modal-root id="one"></div><div data-modal-root id="two"></div>
      <div hidden><div data-modal-root id="hidden"></div></div>`;
    expect(findModalRoot()?.id).toBe('two');
    document.body.innerHTML = '';
    expect(findModalRoot()).toBeUndefined();
  });
});

describe('applyFocus', () => {
  it('leaves exactly one marker and gives input focus', () => {
    // Starts with two stale markers, so clearing only the first one found would not be enough.
    document.body.innerHTML = `${control('a', 'data-focused')}${control('b', 'data-focused')}${control('c')}`;
    const target = findByFocusId('c')!;
    applyFocus(target);
    expect(ids(Array.from(document.querySelectorAll('[data-focused]')))).toEqual(['c']);
    expect(document.activeElement).toBe(target);
  });

  it('measures a control that left the screen as the empty rectangle', () => {
    document.body.innerHTML = control('gone');
    const gone = findByFocusId('gone')!;
    // The variable still holds the element after removal. measureRect checks isConnected first and
    // returns the empty rectangle without asking for a layout box.
    gone.remove();
    expect(measureRect(gone)).toMatchObject({ top: 0, left: 0, width: 0, height: 0, centerX: 0, centerY: 0 });
  });
});

describe('snapshots', () => {
  beforeEach(() => {
    // row-7 sits in a plain div inside the vertical list, so the upward walk has to pass a
    // container that does not scroll. Above "outside" only the horizontal rail remains.
    document.body.innerHTML = `
      <div id="rail" style="overflow-x: auto">
        <div id="list" style="overflow-y: auto">
          <div>${control('row-7', 'data-focus-group="channel-rows"')}${control('off', 'disabled data-disabled')}</div>
        </div>
        ${control('outside')}
      </div>`;
  });

  it('finds the nearest vertical scroller, ignoring horizontal-only ones', () => {
    expect(findScrollContainer(findByFocusId('row-7')!)?.id).toBe('list');
    expect(findScrollContainer(findByFocusId('outside')!)).toBeUndefined();
  });

  it('captures id, group and scroll offset, and restores the offset before focusing', () => {
    const list = document.getElementById('list')!;
    list.scrollTop = 240;
    expect(captureFocusSnapshot(findByFocusId('row-7')!)).toEqual({
      focusId: 'row-7',
      group: 'channel-rows',
      scrollTop: 240,
    });
    // No group attribute gives "default", and no vertical scroller gives offset 0.
    expect(captureFocusSnapshot(findByFocusId('outside')!)).toEqual({
      focusId: 'outside',
      group: 'default',
      scrollTop: 0,
    });

    // Reset first, so the 240 found below can only come from the restore.
    list.scrollTop = 0;
    expect(restoreFocusSnapshot({ focusId: 'row-7', group: 'channel-rows', scrollTop: 240 })).toBe(true);
    expect(list.scrollTop).toBe(240);
    expect(document.activeElement).toBe(findByFocusId('row-7'));
    expect(findByFocusId('row-7')).toHaveAttribute('data-focused');
  });

  it.each([
    ['missing', 'a control the screen does not contain'],
    ['off', 'a disabled control'],
  ])('restoring %s (%s) returns false and changes nothing', (focusId) => {
    const outside = findByFocusId('outside')!;
    applyFocus(outside);
    // The offset 500 differs from the list's 0 on purpose: for "off", which does sit in the list,
    // the control must be rejected before the list is scrolled.
    expect(restoreFocusSnapshot({ focusId, group: 'default', scrollTop: 500 })).toBe(false);
    expect(document.getElementById('list')!.scrollTop).toBe(0);
    expect(document.activeElement).toBe(outside);
    expect(document.querySelectorAll('[data-focused]')).toHaveLength(1);
  });
});
