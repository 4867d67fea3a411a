// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n';
import { PinDialog, type PinDialogProps } from './PinDialog';
import type { PinSubmitAnswer } from './pin-entry';

/**
 * Finds the elements by their Turkish wording, so these lookups hold only while the dialog renders
 * in Turkish without any language setup here.
 */
const text = (key: Parameters<typeof translate>[1]) => translate('tr', key);

/**
 * Renders the dialog in enter mode with an accepting submit, unless the overrides say otherwise;
 * they are spread last and so win over the defaults.
 */
function setUp(overrides: Partial<PinDialogProps> = {}) {
  const onSubmit = vi.fn<(digits: string) => Promise<PinSubmitAnswer>>(async () => 'accepted');
  const onCancel = vi.fn();
  render(<PinDialog mode="enter" onSubmit={onSubmit} onCancel={onCancel} {...overrides} />);
  const pin = screen.getByPlaceholderText(text('adultPin.placeholder')) as HTMLInputElement;
  // The query form gives null instead of throwing, because the confirmation field exists in set
  // mode only.
  const confirmation = screen.queryByPlaceholderText(
    text('adultPin.confirmPlaceholder'),
  ) as HTMLInputElement | null;
  // Hands back the submit mock the dialog really received, so a test that passes its own can still
  // count calls through the result.
  return {
    onSubmit: (overrides.onSubmit as typeof onSubmit | undefined) ?? onSubmit,
    onCancel,
    pin,
    confirmation,
  };
}

/** Types one character at a time, the way a keypad does. */
async function typeInto(field: HTMLInputElement, characters: string) {
  // Each character is added to what the field holds after the previous render. With '12a3' the
  // change to '12a' is cut back to '12', and the next one makes '123'. The async act also lets a
  // submit started by the fourth digit settle before the next character.
  for (const character of characters) {
    await act(async () => {
      fireEvent.change(field, { target: { value: field.value + character } });
    });
  }
}

/**
 * The alert paragraph is rendered even without an error, only empty, so this lookup works in both
 * cases.
 */
const errorLine = () => screen.getByRole('alert');

// The screen queries search the whole document, so a dialog left over from one test would give the
// next one double matches.
afterEach(cleanup);

describe('PinDialog fields', () => {
  it('keeps digits only: 1, 2, a, 3 leaves three digits, and a fifth digit is ignored', async () => {
    const { pin, confirmation } = setUp({ mode: 'set' });
    await typeInto(pin, '12a3');
    expect(pin.value).toBe('123');
    // The change event sets the value by script, which maxLength does not limit. '12345' therefore
    // reaches the handler and is cut there to '1234'.
    await typeInto(pin, '45');
    expect(pin.value).toBe('1234');
    // The fourth digit moved on to the confirmation field.
    expect(document.activeElement).toBe(confirmation);
  });

  it('takes input focus on the PIN field as it opens, with the focus marker', () => {
    const { pin } = setUp();
    expect(document.activeElement).toBe(pin);
    expect(pin).toHaveAttribute('data-focused');
    expect(pin.type).toBe('password');
  });

  it.each([
    ['enter', undefined, 'adultPin.titleEnter', 'adultPin.subtitleEnter', 'adultPin.submit'],
    ['set', undefined, 'adultPin.titleSet', 'adultPin.subtitleSet', 'adultPin.create'],
    ['enter', 'Mevcut şifre', 'adultPin.titleEnter', null, 'adultPin.submit'],
  ] as const)(
    '%s mode (subtitle %s) shows its title, subtitle and submit label',
    (mode, subtitle, title, sub, submit) => {
      // A row with its own subtitle has null as its key; the given text is then expected as it
      // stands, and the fallback key only satisfies the type.
      setUp({ mode, subtitle });
      expect(screen.getByRole('heading')).toHaveTextContent(text(title));
      expect(screen.getByText(subtitle ?? text(sub ?? 'adultPin.subtitleEnter'))).toBeInTheDocument();
      expect(screen.getByRole('button', { name: text(submit) })).toHaveAttribute(
        'data-focus-id',
        'adult-pin-submit',
      );
    },
  );
});

describe('PinDialog submit', () => {
  it('enter mode submits by itself on the fourth digit', async () => {
    const { pin, onSubmit } = setUp();
    await typeInto(pin, '123');
    // Three digits are the last count that must not submit, which pins the trigger to exactly the
    // fourth.
    expect(onSubmit).not.toHaveBeenCalled();
    await typeInto(pin, '4');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('1234');
  });

  it('a wrong PIN shows adultPin.wrong and empties and focuses the field; typing clears the error', async () => {
    const onSubmit = vi.fn(async (): Promise<PinSubmitAnswer> => 'wrong');
    const { pin } = setUp({ onSubmit });
    // The fourth 9 submits by itself, and the 'wrong' answer has already been handled when
    // typeInto returns.
    await typeInto(pin, '9999');
    expect(errorLine()).toHaveTextContent(text('adultPin.wrong'));
    expect(pin.value).toBe('');
    expect(document.activeElement).toBe(pin);
    await typeInto(pin, '1');
    expect(errorLine()).toHaveTextContent('');
  });

  it('set mode: a mismatch empties both fields and goes back to the first; a match submits once', async () => {
    const { pin, confirmation, onSubmit } = setUp({ mode: 'set' });
    await typeInto(pin, '1234');
    // The confirmation's fourth digit starts the comparison: 1235 against 1234 is a mismatch,
    // caught before the submit action is reached.
    await typeInto(confirmation!, '1235');
    expect(errorLine()).toHaveTextContent(text('adultPin.mismatch'));
    expect([pin.value, confirmation!.value]).toEqual(['', '']);
    expect(document.activeElement).toBe(pin);
    expect(onSubmit).not.toHaveBeenCalled();

    // Typing the same PIN again works because the mismatch emptied the stored values; the count of
    // one below covers both rounds.
    await typeInto(pin, '1234');
    await typeInto(confirmation!, '1234');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('1234');
  });

  it('fewer than four digits answer adultPin.tooShort, from the button or Enter', async () => {
    const { pin, onSubmit } = setUp();
    // Two digits never trigger the automatic submit, so only the button or Enter can bring up this
    // error.
    await typeInto(pin, '12');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: text('adultPin.submit') }));
    });
    expect(errorLine()).toHaveTextContent(text('adultPin.tooShort'));
    await typeInto(pin, '');
    fireEvent.keyDown(pin, { key: 'Enter' });
    expect(errorLine()).toHaveTextContent(text('adultPin.tooShort'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('Enter in the confirmation field submits; a second submit waits for the first answer', async () => {
    let answer: (value: PinSubmitAnswer) => void = () => undefined;
    // Keeps the promise open until the test calls answer, which holds the dialog in its
    // waiting-for-an-answer state.
    const onSubmit = vi.fn(() => new Promise<PinSubmitAnswer>((resolve) => (answer = resolve)));
    const { pin, confirmation } = setUp({ mode: 'set', onSubmit });
    await typeInto(pin, '4321');
    await typeInto(confirmation!, '4321');
    // The fourth confirmation digit has already submitted, so this Enter meets an open answer and
    // must be dropped.
    await act(async () => {
      fireEvent.keyDown(confirmation!, { key: 'Enter' });
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Settling the promise releases the block. An accepted answer leaves both fields filled, so
    // the next Enter submits 4321 again and the count becomes 2.
    await act(async () => answer('accepted'));
    await act(async () => {
      fireEvent.keyDown(confirmation!, { key: 'Enter' });
    });
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('Cancel runs the cancel action and submits nothing', () => {
    const { onCancel, onSubmit } = setUp();
    fireEvent.click(screen.getByRole('button', { name: text('adultPin.cancel') }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
