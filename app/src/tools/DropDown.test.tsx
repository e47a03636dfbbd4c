// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DropDown } from './DropDown';

afterEach(cleanup);

describe('DropDown', () => {
  it('shows the entry that stays chosen when its owner refuses another (a request still writing)', async () => {
    const user = userEvent.setup();
    const chosen: string[] = [];
    // Records the pick but never changes `value`, which is how an owner refuses.
    const refuse = (option: string) => chosen.push(option);
    render(
      <DropDown
        label="Select Blog Idea"
        options={['Green tea', 'Black tea']}
        value="Green tea"
        onChoose={refuse}
        getLabel={(o) => o}
      />,
    );
    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Select Blog Idea' });
    // The native select moves to "Black tea" by itself. No state changes, so no new render would
    // move it back; the drop-down's change handler has to restore index 0.
    await user.selectOptions(select, 'Black tea');
    expect(chosen).toEqual(['Black tea']);
    expect(select.selectedOptions[0]?.textContent).toBe('Green tea');
  });
});
