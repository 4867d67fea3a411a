// Layouts for the navigation browser tests, one per situation, each with real CSS geometry.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import {
  applyFocus,
  Focusable,
  findByFocusId,
  NavListScope,
  runOnNextFrame,
  ScreenFocusScope,
  type ScreenGraph,
  ScreenGraphScope,
  useNavigation,
} from '../../src/navigation';

/** Every activation, in order, for the tests to read. */
export const activations: string[] = [];

/**
 * Returns the handler instead of recording at once. It pushes into the one exported array, which
 * must never be replaced, since the page hands that same array to the tests.
 */
const record = (id: string) => () => {
  activations.push(id);
};

/**
 * Offsets count from the nearest positioned ancestor. In the dialog, the button at 48, 180 sits in
 * a panel at 660, 390 and so lands at 708, 570 on the screen.
 */
const abs = (left: number, top: number, width: number, height: number): CSSProperties => ({
  position: 'absolute',
  left,
  top,
  width,
  height,
});

/**
 * A control given its own `onActivate` no longer records itself. `screen-open`, `a-open` and both
 * dialog buttons therefore never appear in `activations`.
 */
function Control({
  id,
  style,
  priority,
  disabled,
  onActivate,
  children,
}: {
  id: string;
  style: CSSProperties;
  priority?: number;
  disabled?: boolean;
  onActivate?: () => void;
  children?: ReactNode;
}) {
  return (
    <Focusable
      focusId={id}
      focusPriority={priority}
      disabled={disabled}
      style={style}
      onActivate={onActivate ?? record(id)}
    >
      {children ?? id}
    </Focusable>
  );
}

/** Three buttons on one line, nothing below them. */
export function RowScene() {
  // Left edges fall at 200, 464 and 728, which leaves 24 px between buttons. Only the first has a
  // raised priority.
  return (
    <ScreenFocusScope routeKey="row">
      <div data-screen="row">
        {[0, 1, 2].map((index) => (
          <Control
            key={`row-${index + 1}`}
            id={`row-${index + 1}`}
            priority={index === 0 ? 1 : 0}
            style={abs(200 + index * 264, 200, 240, 120)}
          />
        ))}
      </div>
    </ScreenFocusScope>
  );
}

/**
 * Thirty rows of 80 px make 2400 px in a 600 px box. Seven rows fit whole and the eighth is cut by
 * the lower edge until the list scrolls.
 */
export const LIST_ROWS = 30;
export const LIST_ROW_HEIGHT = 80;
export const LIST_HEIGHT = 600;
const LIST_IDS = Array.from({ length: LIST_ROWS }, (_, index) => `list-${index}`);

/** A scrolling list taller than its box, and a pager under it whose previous-page button is disabled. */
export function ListScene() {
  // `pager-prev` has the highest priority here, 50 against 10 for the first row, but is disabled.
  // Code that ignored the disabled state would pick it first. It also stands between the other two
  // pager buttons, so a move along the pager has to pass over it.
  return (
    <ScreenFocusScope routeKey="list">
      <div data-screen="list">
        <div
          data-list=""
          style={{
            ...abs(200, 80, 800, LIST_HEIGHT),
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: 0,
          }}
        >
          {LIST_IDS.map((id, index) => (
            <Control
              key={id}
              id={id}
              priority={index === 0 ? 10 : 0}
              style={{
                display: 'block',
                width: '100%',
                height: LIST_ROW_HEIGHT,
                borderBottom: '1px solid #333',
              }}
            />
          ))}
        </div>
        <Control id="pager-first" style={abs(200, 760, 200, 80)} />
        <Control id="pager-prev" disabled priority={50} style={abs(424, 760, 200, 80)} />
        <Control id="pager-next" style={abs(648, 760, 200, 80)} />
      </div>
    </ScreenFocusScope>
  );
}

function TestDialog({ onClose }: { onClose: () => void }) {
  const navigation = useNavigation();
  useEffect(() => {
    // The graph receives `onClose` together with the modal's id, so the dialog can be closed from
    // the navigation side as well as by its buttons.
    navigation.graph.pushModal('test-dialog', onClose);
    // The safe button takes the focus once the dialog is drawn.
    runOnNextFrame(() => {
      // The lookup waits for the next frame and can still come back empty if the dialog has gone
      // by then, in which case focus is left as it is.
      const cancel = findByFocusId('dialog-cancel');
      if (cancel) applyFocus(cancel);
    });
  }, [navigation, onClose]);
  // The modal leaves the graph first, and only then does the parent unmount the dialog. Both
  // buttons share this handler, so confirming has no effect beyond closing.
  const close = () => {
    navigation.graph.popModal();
    onClose();
  };
  return (
    <div data-modal-root="" style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.6)' }}>
      <div style={{ ...abs(660, 390, 600, 300), background: '#1b2029', borderRadius: 16 }}>
        <Control id="dialog-cancel" priority={2} style={abs(48, 180, 240, 80)} onActivate={close} />
        <Control id="dialog-confirm" priority={1} style={abs(312, 180, 240, 80)} onActivate={close} />
      </div>
    </div>
  );
}

/** Screen controls on every side of a dialog, so arrows would leave it if they could. */
export function DialogScene() {
  // The dialog panel covers 660 to 1260 across and 390 to 690 down, with screen controls above,
  // below, left and right of it. They stay mounted while it is open, and `screen-default` has
  // priority 5 against the dialog's 2, so a choice by priority over the whole page would land
  // outside the dialog.
  const [open, setOpen] = useState(false);
  return (
    <ScreenFocusScope routeKey="dialog-screen">
      <div data-screen="dialog-screen">
        <Control id="screen-default" priority={5} style={abs(100, 100, 240, 80)} />
        <Control id="screen-open" style={abs(400, 100, 240, 80)} onActivate={() => setOpen(true)} />
        <Control id="screen-left" style={abs(100, 500, 240, 80)} />
        <Control id="screen-right" style={abs(1500, 500, 240, 80)} />
        <Control id="screen-below" style={abs(800, 900, 240, 80)} />
        {open && <TestDialog onClose={() => setOpen(false)} />}
      </div>
    </ScreenFocusScope>
  );
}

/**
 * The array order is the list order given to `NavListScope`; `GraphScene` takes the positions from
 * the same indexes.
 */
export const CATEGORY_IDS = ['cat-0', 'cat-1', 'cat-2', 'cat-3', 'cat-4'];

/**
 * Going right from `menu-a` leads to `menu-c` although `menu-b` is drawn between them and has no
 * node. The `down` neighbour of `menu-c` names an id that no control carries, which covers a graph
 * target that cannot be found.
 */
const zigzagGraph: ScreenGraph = {
  screenId: 'graph',
  defaultFocusId: 'menu-a',
  nodes: [
    { id: 'menu-a', group: 'menu', isDefault: true, priority: 2, neighbors: { right: 'menu-c' } },
    { id: 'menu-c', group: 'menu', isDefault: false, priority: 0, neighbors: { down: 'not-on-screen' } },
  ],
};

/**
 * A category column registered as a list and laid out in a zigzag, so that geometry alone would skip
 * every other entry; a button under it; a menu whose graph skips its middle entry.
 */
export function GraphScene() {
  // Even entries stand at left 100 and odd ones at 900, each 100 px lower: `cat-0` is at 100, 320,
  // `cat-1` at 900, 420 and `cat-2` at 100, 520. Straight down from `cat-0` is thus `cat-2`, while
  // the registered list says `cat-1`. The screen id here must equal the one inside `zigzagGraph`.
  return (
    <ScreenFocusScope routeKey="graph">
      <ScreenGraphScope screenId="graph" graph={zigzagGraph}>
        <NavListScope listId="and-cats" itemIds={CATEGORY_IDS}>
          <div data-screen="graph">
            <Control id="menu-a" style={abs(100, 60, 200, 80)} />
            <Control id="menu-b" style={abs(324, 60, 200, 80)} />
            <Control id="menu-c" style={abs(548, 60, 200, 80)} />
            <Control id="below-menu" style={abs(100, 200, 200, 80)} />
            {CATEGORY_IDS.map((id, index) => (
              <Control
                key={id}
                id={id}
                style={abs(index % 2 === 0 ? 100 : 900, 320 + index * 100, 240, 80)}
              />
            ))}
            <Control id="cats-more" style={abs(900, 860, 240, 80)} />
          </div>
        </NavListScope>
      </ScreenGraphScope>
    </ScreenFocusScope>
  );
}

/**
 * `a-open` is not the default control, so opening the second screen means focus was moved first.
 * That gives a position worth checking after the return.
 */
function ScreenA({ onOpen }: { onOpen: () => void }) {
  return (
    <ScreenFocusScope routeKey="a">
      <div data-screen="a">
        <Control id="a-first" priority={20} style={abs(100, 100, 240, 80)} />
        <Control id="a-second" style={abs(364, 100, 240, 80)} />
        <Control id="a-open" style={abs(628, 100, 240, 80)} onActivate={onOpen} />
      </div>
    </ScreenFocusScope>
  );
}

function ScreenB() {
  return (
    <ScreenFocusScope routeKey="b">
      <div data-screen="b">
        <Control id="b-first" priority={10} style={abs(100, 400, 240, 80)} />
        <Control id="b-second" style={abs(364, 400, 240, 80)} />
      </div>
    </ScreenFocusScope>
  );
}

/** Two screens switched like routes; `Back` on the second returns to the first. */
export function ScreensScene({ setBack }: { setBack: (back: (() => void) | undefined) => void }) {
  // Only one screen is mounted at a time. Going back builds the first one anew, so an element kept
  // from before the switch is no longer in the page.
  const [route, setRoute] = useState<'a' | 'b'>('a');
  // Publishes a handler on the second screen and clears it on the first. `setBack` is a
  // dependency, so it should keep its identity between renders, or this would run after each one.
  useEffect(() => {
    setBack(route === 'b' ? () => setRoute('a') : undefined);
  }, [route, setBack]);
  return route === 'a' ? <ScreenA onOpen={() => setRoute('b')} /> : <ScreenB />;
}

export const GRID_COLUMNS = 20;
export const GRID_ROWS = 10;

/** 200 controls in a grid, for the key-to-focus benchmark. */
export function GridScene() {
  return (
    <ScreenFocusScope routeKey="grid">
      <div data-screen="grid">
        {Array.from({ length: GRID_COLUMNS * GRID_ROWS }, (_, index) => {
          // Index 47 gives column 7 and row 2, so the control `grid-2-7` lies at 120 + 588 = 708
          // and 80 + 184 = 264. Gaps are 12 px both ways, and the last control ends at 1788 by
          // 988.
          const column = index % GRID_COLUMNS;
          const row = Math.floor(index / GRID_COLUMNS);
          return (
            <Control
              key={`grid-${row}-${column}`}
              id={`grid-${row}-${column}`}
              priority={index === 0 ? 1 : 0}
              style={abs(120 + column * 84, 80 + row * 92, 72, 80)}
            >
              {index}
            </Control>
          );
        })}
      </div>
    </ScreenFocusScope>
  );
}
