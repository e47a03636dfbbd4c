// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FieldProps } from './Field';
import { Field } from './Field';

afterEach(cleanup);

/**
 * Holds the text the way a screen would. Field keeps none itself, so with a fixed value React
 * would put the old text back after each typed character.
 */
function Controlled(props: Omit<FieldProps, 'value' | 'onChange'>) {
  const [text, setText] = useState('');
  return <Field {...props} value={text} onChange={setText} />;
}

describe('Field', () => {
  it.each([
    ['a label', { label: 'Topic' }, 'Topic'],
    ['a hint instead of a label', { hint: 'Search languages' }, 'Search languages'],
    ['a label and a hint', { label: 'Topic', hint: 'e.g. cats' }, 'Topic'],
  ])('with %s is named by it', (_case, props, name) => {
    // In the third case both texts are given and the label wins: Field sets `aria-label` from the
    // hint only when there is no label.
    render(<Field value="" {...props} />);
    expect(screen.getByRole('textbox', { name })).toBeTruthy();
  });

  it('shows the hint as the placeholder', () => {
    render(<Field label="Topic" hint="e.g. cats" value="" />);
    expect(screen.getByRole('textbox', { name: 'Topic' }).getAttribute('placeholder')).toBe('e.g. cats');
  });

  it('hands every change of the text to its owner', async () => {
    const user = userEvent.setup();
    render(<Controlled label="Topic" />);
    await user.type(screen.getByRole('textbox', { name: 'Topic' }), 'Cats');
    // The full word arrives only if each keystroke goes out through `onChange` into the state and
    // comes back as `value`.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Topic' }).value).toBe('Cats');
  });

  it('follows the layout while empty, and the direction of its text once typed in', async () => {
    const user = userEvent.setup();
    render(<Controlled label="Topic" />);
    const field = screen.getByRole('textbox', { name: 'Topic' });
    expect(field.getAttribute('dir')).toBeNull();
    await user.type(field, 'Cats');
    // The first letter typed already matches Field's letter test, which sets `dir` on the same
    // input element; the empty value before it did not match.
    expect(field.getAttribute('dir')).toBe('auto');
  });

  it('follows the layout with digits and signs alone, which have no direction of their own', () => {
    render(<Field label="Words Left" value="-10000" readOnly />);
    // "-10000" is not empty but holds no letter, so `dir` stays off just as for an empty field.
    expect(screen.getByRole('textbox', { name: 'Words Left' }).getAttribute('dir')).toBeNull();
  });

  it('read-only takes no typing', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    render(<Field label="Words Left" value="300" readOnly onChange={(text) => changes.push(text)} />);
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Words Left' });
    await user.type(field, '1');
    // The value alone would prove little, since the fixed prop would restore "300" even if a key
    // got through; the empty `changes` shows that `onChange` was not called.
    expect([field.readOnly, field.value, changes]).toEqual([true, '300', []]);
  });

  it.each([
    [{ rows: 4 }, '4'],
    // Growing with its text: sized by style, not by a rows attribute.
    [{ minRows: 2, maxRows: 6 }, null],
  ])('multiline %o is a text area with rows %j', (rows, shownRows) => {
    render(<Field label="Body" value={'one\ntwo'} multiline {...rows} />);
    const area = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Body' });
    // Inputs and text areas share the role `textbox`, so the tag name is what tells them apart.
    expect([area.tagName, area.value, area.getAttribute('rows')]).toEqual([
      'TEXTAREA',
      'one\ntwo',
      shownRows,
    ]);
  });

  it.each([
    [{ helperText: 'As typed' }, 'As typed', false],
    [{ errorText: 'Required' }, 'Required', true],
    [{ helperText: 'As typed', errorText: 'Required' }, 'Required', true],
    [{ helperText: 'As typed', errorText: null }, 'As typed', false],
  ])('with %o describes the field by %j (invalid: %s)', (props, note, invalid) => {
    render(<Field label="Topic" value="" {...props} />);
    const field = screen.getByRole('textbox', { name: 'Topic' });
    // A string description must match as a whole, so when both texts are given this also shows
    // that the error replaces the help instead of joining it. A null error counts as none, and the
    // help stays.
    expect(screen.getByRole('textbox', { description: note })).toBe(field);
    expect(field.getAttribute('aria-invalid')).toBe(String(invalid));
  });

  it('keeps a description its owner gave the input', () => {
    render(
      <>
        <p id="extra">Counts words</p>
        <Field label="Topic" value="" helperText="As typed" inputProps={{ 'aria-describedby': 'extra' }} />
      </>,
    );
    // Field joins the owner's id and its own note's id in that order and sets the result after
    // spreading `inputProps`; otherwise the owner's attribute would win and the note would go
    // unread.
    expect(screen.getByRole('textbox', { description: 'Counts words As typed' })).toBeTruthy();
  });
});
