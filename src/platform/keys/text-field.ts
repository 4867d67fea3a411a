// Which keys a focused text field keeps for editing, so the remote layer leaves them to the field.

const NON_TEXT_INPUT_TYPES = ['button', 'submit', 'reset', 'checkbox', 'radio', 'file', 'color', 'range'];

function elementOf(node: unknown): Element | null {
  if (!node || typeof node !== 'object') return null;
  const candidate = node as Node;
  if (candidate.nodeType === 1) return candidate as Element;
  return candidate.parentElement ?? null;
}

function isTextArea(node: unknown): boolean {
  const element = elementOf(node);
  return element !== null && element.tagName === 'TEXTAREA';
}

/** A text field that accepts typing: an enabled, writable text input or text area, or content-editable. */
export function isEditableTextTarget(node: EventTarget | Node | null | undefined): boolean {
  const element = elementOf(node);
  if (!element) return false;
  if (element.tagName === 'INPUT') {
    const input = element as HTMLInputElement;
    if (input.disabled || input.readOnly) return false;
    return !NON_TEXT_INPUT_TYPES.includes((input.type || 'text').toLowerCase());
  }
  if (element.tagName === 'TEXTAREA') {
    const area = element as HTMLTextAreaElement;
    return !area.disabled && !area.readOnly;
  }
  return (element as HTMLElement).isContentEditable === true;
}

/** Backspace, Delete, and 229: what on-screen keyboards send while they compose text. */
const EDITING_KEY_CODES = [8, 46, 229];
const EDITING_KEY_NAMES = [
  'Backspace',
  'Delete',
  ' ',
  'Spacebar',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'Tab',
  'Enter',
];

function focusedElement(): Element | null {
  return typeof document !== 'undefined' ? document.activeElement : null;
}

/** Whether a focused text field needs this key-down for editing. */
export function isKeyKeptByTextField(event: KeyboardEvent): boolean {
  const key = event.key ?? '';
  if (EDITING_KEY_CODES.includes(event.keyCode) || EDITING_KEY_NAMES.includes(key)) return true;
  if (key === 'ArrowUp' || key === 'ArrowDown') {
    // A single-line field lets up and down go, so focus navigation can leave it.
    return isTextArea(event.target) || isTextArea(focusedElement());
  }
  // Typed characters, also with Ctrl, Meta or Alt (copy, paste, select all).
  return key.length === 1;
}

/** The event's target or the focused element is a text field. */
export function isTextFieldActive(event: KeyboardEvent): boolean {
  return isEditableTextTarget(event.target) || isEditableTextTarget(focusedElement());
}
