/*
 * Drives `NavigationGraphManager` through its public methods, with an array of ids standing in for
 * the lookup of controls on screen, so no DOM is touched. The first group registers screens and
 * lists and then follows neighbour lookups through wired list nodes, the active screen's nodes and
 * finally the list registrations. The later groups watch one shared piece of state, the active
 * screen id, as screens are registered and removed and as dialogs are pushed over the base screen
 * and popped. Managers are built inside the tests, so registrations do not leak between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FocusDirection } from './directions';
import { NavigationGraphManager, type NavNode, type ScreenGraph } from './navigation-graph';

/**
 * Neighbour lookup reads just `id` and `neighbors`, so the other fields can hold fixed values.
 */
const node = (id: string, neighbors: NavNode['neighbors'] = {}): NavNode => ({
  id,
  group: 'g',
  isDefault: false,
  priority: 0,
  neighbors,
});

/** A graph whose "on screen" controls are the given ids. */
function graphWith(onScreen: string[] = []): NavigationGraphManager {
  // An id missing here can still count as a valid neighbour if it has a wired list node or a node
  // on the active screen.
  return new NavigationGraphManager((id) => onScreen.includes(id));
}

describe('NavigationGraphManager.resolveNext', () => {
  const home: ScreenGraph = {
    screenId: 'home',
    defaultFocusId: 'menu-a',
    nodes: [
      node('menu-a', { right: 'menu-b' }),
      node('menu-b', { left: 'menu-a', right: 'ghost', down: 'shown-only' }),
      node('cat-b', { right: 'ghost' }),
    ],
  };

  // The lists add nodes beside those of `home`: `cat-b` ends up with both a screen node and a
  // wired one, while `menu-a` has a screen node alone.
  function build(): NavigationGraphManager {
    const graph = graphWith(['shown-only']);
    graph.registerScreen(home);
    graph.setActiveScreen('home');
    // The empty entry gets no node and also cuts its neighbours' links: `cat-b` has no `down` and
    // `cat-c` has no `up`, because wiring looks exactly one index away and does not skip ahead.
    graph.registerList({ listId: 'cats', itemIds: ['cat-a', 'cat-b', '', 'cat-c'], orientation: 'vertical' });
    graph.registerList({ listId: 'tabs', itemIds: ['tab-1', 'tab-2'], orientation: 'horizontal' });
    return graph;
  }

  // Each row is description, starting id, direction, expected id. For `menu-b` going right,
  // `ghost` has neither node nor control, so the lookup falls through to the lists, none of which
  // holds `menu-b`, and gives undefined.
  it.each<[string, string, FocusDirection, string | undefined]>([
    ['screen node neighbour', 'menu-a', 'right', 'menu-b'],
    ['neighbour with a control on screen but no node', 'menu-b', 'down', 'shown-only'],
    ['neighbour with neither node nor control: no list either', 'menu-b', 'right', undefined],
    ['direction the node does not name', 'menu-a', 'up', undefined],
    ['unknown id', 'nowhere', 'down', undefined],
    ['vertical list forward', 'cat-a', 'down', 'cat-b'],
    ['vertical list backward', 'cat-b', 'up', 'cat-a'],
    ['vertical list start, backward', 'cat-a', 'up', undefined],
    ['vertical list end, forward (no wrap)', 'cat-c', 'down', undefined],
    ['across a vertical list', 'cat-b', 'left', undefined],
    ['an empty entry ends the wiring', 'cat-b', 'down', undefined],
    ['horizontal list forward', 'tab-1', 'right', 'tab-2'],
    ['horizontal list end', 'tab-2', 'right', undefined],
    ['across a horizontal list', 'tab-1', 'down', undefined],
  ])('%s: %s %s gives %s', (_case, id, direction, expected) => {
    expect(build().resolveNext(id, direction)).toBe(expected);
  });

  // Wired nodes are looked up before screen nodes. The one for `cat-b` holds just `up`, and right
  // runs across the vertical `cats` list, so no list answers either.
  it('a list node takes precedence over a screen node with the same id, whose dead neighbour is then unused', () => {
    // cat-b has a screen node pointing right at a ghost; the wired list node has no right neighbour.
    expect(build().resolveNext('cat-b', 'right')).toBeUndefined();
  });

  it('falls back to the next list holding the id when the first runs across it', () => {
    const graph = graphWith();
    graph.registerList({ listId: 'column', itemIds: ['x', 'shared'], orientation: 'vertical' });
    graph.registerList({ listId: 'row', itemIds: ['shared', 'y'], orientation: 'horizontal' });
    // The row's wiring replaced the column's node for `shared`, so its up neighbour comes from the column list.
    expect(graph.resolveNext('shared', 'right')).toBe('y');
    // The row's node for `shared` holds just `right`, so `up` goes to the registrations, searched
    // in the order they were added. The column has `shared` at position 1 and answers with
    // position 0, `x`.
    expect(graph.resolveNext('shared', 'up')).toBe('x');
  });

  // Unregistering drops the registration, not the nodes. `a` still points down to `b`, which
  // counts as existing through its own node; `c` has no `down` link and no registration is left to
  // ask.
  it('keeps the wired nodes after the list is unregistered', () => {
    const graph = graphWith();
    const unregister = graph.registerList({ listId: 'l', itemIds: ['a', 'b', 'c'], orientation: 'vertical' });
    unregister();
    expect(graph.resolveNext('a', 'down')).toBe('b');
    expect(graph.resolveNext('c', 'down')).toBeUndefined();
  });

  // Having `menu-b` on screen is not enough: without an active screen the starting node `menu-a`
  // is not found, so its neighbours are never read.
  it('consults screen nodes only of the active screen', () => {
    const graph = graphWith(['menu-b']);
    graph.registerScreen(home);
    expect(graph.resolveNext('menu-a', 'right')).toBeUndefined();
    graph.setActiveScreen('home');
    expect(graph.resolveNext('menu-a', 'right')).toBe('menu-b');
  });
});

// Both graphs use the id `home` and differ in default focus, which therefore shows which of them
// is registered.
describe('NavigationGraphManager screens and default focus', () => {
  const first: ScreenGraph = { screenId: 'home', defaultFocusId: 'first', nodes: [] };
  const second: ScreenGraph = { screenId: 'home', defaultFocusId: 'second', nodes: [] };

  // The graph is looked up at each call, so a screen may be made active before its graph is
  // registered.
  it('names the active screen graph default focus, none without an active screen or graph', () => {
    const graph = graphWith();
    expect(graph.getDefaultFocusId()).toBeUndefined();
    graph.setActiveScreen('home');
    expect(graph.getDefaultFocusId()).toBeUndefined();
    graph.registerScreen(first);
    expect(graph.getDefaultFocusId()).toBe('first');
  });

  it('replaces a graph registered under the same id; either remover clears the active screen', () => {
    const graph = graphWith();
    const removeFirst = graph.registerScreen(first);
    const removeSecond = graph.registerScreen(second);
    graph.setActiveScreen('home');
    expect(graph.getDefaultFocusId()).toBe('second');

    // The remover clears the active id by comparing screen ids, but deletes the graph only if it
    // is the same object. The screen has to be made active again before the surviving graph can be
    // seen.
    removeFirst();
    expect(graph.getActiveScreenId()).toBeUndefined();
    graph.setActiveScreen('home');
    // The stale remover leaves the newer graph in place.
    expect(graph.getDefaultFocusId()).toBe('second');

    removeSecond();
    expect(graph.getActiveScreenId()).toBeUndefined();
    graph.setActiveScreen('home');
    expect(graph.getDefaultFocusId()).toBeUndefined();
  });

  // Removing `other` matches neither the active nor the base screen id, so `home` stays in place.
  it('a remover of an inactive screen leaves the active one alone', () => {
    const graph = graphWith();
    const remove = graph.registerScreen({ screenId: 'other', nodes: [] });
    graph.registerScreen(first);
    graph.setActiveScreen('home');
    remove();
    expect(graph.getDefaultFocusId()).toBe('first');
  });
});

describe('NavigationGraphManager modals', () => {
  // Pushing replaces the active id but leaves the base screen id alone, which is how `home`
  // returns after the last pop. No graph is registered under `update-dialog`, hence no default
  // focus while it is on top.
  it('stacks modals: the top one is active, the one below after a pop, the screen after the last', () => {
    const graph = graphWith();
    graph.registerScreen({ screenId: 'home', defaultFocusId: 'menu-a', nodes: [] });
    graph.setActiveScreen('home');
    graph.pushModal('url-dialog');
    graph.pushModal('update-dialog');
    expect(graph.isModalActive()).toBe(true);
    expect(graph.getActiveScreenId()).toBe('update-dialog');
    expect(graph.getDefaultFocusId()).toBeUndefined();

    expect(graph.popModal()).toBe('update-dialog');
    expect(graph.getActiveScreenId()).toBe('url-dialog');
    expect(graph.popModal()).toBe('url-dialog');
    expect(graph.isModalActive()).toBe(false);
    expect(graph.getActiveScreenId()).toBe('home');
    expect(graph.getDefaultFocusId()).toBe('menu-a');
  });

  it('popModal with nothing open returns none and changes nothing', () => {
    const graph = graphWith();
    graph.setActiveScreen('home');
    expect(graph.popModal()).toBeUndefined();
    expect(graph.getActiveScreenId()).toBe('home');
    expect(graph.isModalActive()).toBe(false);
  });

  // The assertion inside `upper` runs while the dialog is being dismissed, so it sees the stack as
  // the dismiss action does: already without `adult-pin-dialog`.
  it('dismissTopModal runs only the top dismiss action, after popping it', () => {
    const graph = graphWith();
    const lower = vi.fn();
    const upper = vi.fn(() => expect(graph.getModalStack()).toEqual(['exit-dialog']));
    graph.pushModal('exit-dialog', lower);
    graph.pushModal('adult-pin-dialog', upper);
    graph.dismissTopModal();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    expect(graph.getActiveScreenId()).toBe('exit-dialog');
  });

  // The first pop finds an empty stack and returns before any listener is called. The two real
  // closings then arrive top first, each with its dialog id as the sole argument.
  it('tells its listeners about each closed dialog, not about a pop with nothing open', () => {
    const graph = graphWith();
    const closed = vi.fn();
    const unsubscribe = graph.onModalClosed(closed);
    graph.popModal();
    graph.pushModal('url-dialog');
    graph.pushModal('update-dialog', () => undefined);
    graph.dismissTopModal();
    graph.popModal();
    expect(closed.mock.calls).toEqual([['update-dialog'], ['url-dialog']]);
    unsubscribe();
    graph.pushModal('exit-dialog');
    graph.popModal();
    expect(closed).toHaveBeenCalledTimes(2);
  });

  // A push without an action still stores an undefined entry, keeping the dismiss actions in step
  // with the stack. The second call finds both empty and does nothing.
  it('dismissTopModal without a dismiss action still pops', () => {
    const graph = graphWith();
    graph.pushModal('url-dialog');
    graph.dismissTopModal();
    expect(graph.isModalActive()).toBe(false);
    expect(() => graph.dismissTopModal()).not.toThrow();
  });
});
