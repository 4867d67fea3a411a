// The DOM vocabulary shared by navigation, styling and browser tests. Controls and dialogs carry these
// attributes; navigation reads nothing else from the page.

/** Present on every `Focusable`. */
export const FOCUSABLE_ATTR = 'data-focusable';
export const FOCUS_ID_ATTR = 'data-focus-id';
export const FOCUS_GROUP_ATTR = 'data-focus-group';
export const FOCUS_PRIORITY_ATTR = 'data-focus-priority';
/** Present, beside the `disabled` property, while a control is disabled. */
export const DISABLED_ATTR = 'data-disabled';
/** The focus marker: exactly one control carries it, the one navigation focused last. */
export const FOCUSED_ATTR = 'data-focused';
/** On a dialog's outermost container; spatial movement stays inside the topmost one shown. */
export const MODAL_ROOT_ATTR = 'data-modal-root';
/** On each screen's outermost element, with its route key. */
export const SCREEN_ATTR = 'data-screen';

export const DEFAULT_FOCUS_GROUP = 'default';
