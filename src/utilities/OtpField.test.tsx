/*
 * Renders a six-box `OTPField` with mocked callbacks and checks the reported code and the focus
 * after typing, clearing and clicking. `setup` builds the field and hands back the mocks and the
 * boxes. Keys from `userEvent.keyboard` go to whatever element has the focus, so the tests rely on
 * the field focusing its first box on mount and moving on by itself.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldStyle, OTPField, type OTPFieldProps } from './OtpField';

// `getByRole` throws on two matches, so a field left mounted from the test before would break the
// lookups in `setup`.
afterEach(cleanup);

/**
 * With `next`, a button follows the field and becomes its `focusAfterLast` target; it is looked up
 * only when called, since it is not rendered yet when the props are built.
 */
function setup(next?: { label: string }) {
  const onChanged = vi.fn<(code: string) => void>();
  const onCompleted = vi.fn<(code: string) => void>();
  // The field as the code screen draws it.
  const props: OTPFieldProps = {
    length: 6,
    width: 300,
    fieldWidth: 30,
    style: { fontSize: 17 },
    textFieldAlignment: 'spaceAround',
    obscureText: false,
    fieldStyle: FieldStyle.underline,
    onChanged,
    onCompleted,
    boxLabel: (i) => `digit ${i + 1}`,
    focusAfterLast: next && (() => screen.getByRole('button', { name: next.label })),
  };
  render(
    <>
      <OTPField {...props} />
      {next && <button type="button">{next.label}</button>}
    </>,
  );
  const boxes = [1, 2, 3, 4, 5, 6].map((n) => screen.getByRole('textbox', { name: `digit ${n}` }));
  return { onChanged, onCompleted, boxes };
}

describe('OTPField', () => {
  it('starts in the first box and moves on with each digit', async () => {
    const { boxes, onChanged } = setup();
    expect(boxes[0]).toHaveFocus();
    await userEvent.keyboard('4');
    expect(boxes[1]).toHaveFocus();
    expect(onChanged).toHaveBeenLastCalledWith('4');
    await userEvent.keyboard('2');
    expect(boxes[2]).toHaveFocus();
    expect(onChanged).toHaveBeenLastCalledWith('42');
  });

  it('completes the code when the last box is filled, and the focus leaves the field', async () => {
    const { boxes, onCompleted, onChanged } = setup();
    await userEvent.keyboard('12345');
    expect(onCompleted).not.toHaveBeenCalled();
    await userEvent.keyboard('6');
    // Five digits leave one pin empty, so only the sixth change reports completion.
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    expect(boxes.some((b) => b === document.activeElement)).toBe(false);
  });

  it.each([
    ['after the whole code', false],
    ['after a digit in the last box with boxes before it still empty', true],
  ])('the last box moves the focus on to the element given, %s', async (_, skipAhead) => {
    const { boxes } = setup({ label: 'Check' });
    await userEvent.keyboard('123');
    // The code is then "1239" with boxes 4 and 5 empty: the box's position decides the focus move,
    // not completeness.
    if (skipAhead) await userEvent.click(boxes[5]);
    await userEvent.keyboard(skipAhead ? '9' : '456');
    expect(screen.getByRole('button', { name: 'Check' })).toHaveFocus();
  });

  it('clearing the first box takes its digit out of the code and keeps the focus there', async () => {
    const { boxes, onChanged } = setup();
    await userEvent.keyboard('7');
    // Typing 7 moved the focus to box 2; `clear` brings it back, and index 0 has no earlier box to
    // go to.
    await userEvent.clear(boxes[0]);
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(boxes[0]).toHaveFocus();
  });

  it('clearing a later box moves the focus back one box', async () => {
    const { boxes, onChanged } = setup();
    await userEvent.keyboard('123');
    await userEvent.clear(boxes[2]);
    expect(boxes[1]).toHaveFocus();
    expect(onChanged).toHaveBeenLastCalledWith('12');
  });

  it('a key that is no digit changes nothing', async () => {
    const { boxes, onChanged } = setup();
    await userEvent.keyboard('a');
    expect(boxes[0]).toHaveValue('');
    expect(boxes[0]).toHaveFocus();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a filled box takes a new digit in place of its own', async () => {
    const { boxes, onChanged } = setup();
    await userEvent.keyboard('12');
    // Focusing selects the digit, so 9 replaces it despite `maxLength` 1, and "12" becomes "92".
    await userEvent.click(boxes[0]);
    await userEvent.keyboard('9');
    expect(onChanged).toHaveBeenLastCalledWith('92');
    expect(boxes[1]).toHaveFocus();
  });
});
