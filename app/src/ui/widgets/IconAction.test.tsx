// @vitest-environment jsdom
import SaveIcon from '@mui/icons-material/Save';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IconAction } from './IconAction';

afterEach(cleanup);

/**
 * The button placed before the action takes the first Tab, so the keyboard cases need a second one
 * to reach "Save".
 */
function show(onClick = vi.fn()) {
  render(
    <>
      <button type="button">Before</button>
      <IconAction label="Save" onClick={onClick}>
        <SaveIcon />
      </IconAction>
    </>,
  );
  return { onClick, button: screen.getByRole('button', { name: 'Save' }) };
}

describe('IconAction', () => {
  it('is a button named by its tooltip, which it also shows as text', () => {
    const { button } = show();
    // The tooltip is hidden from screen readers, so the name comes from `aria-label` and the text
    // is checked separately here.
    expect(button.querySelector('[data-tip]')?.textContent).toBe('Save');
  });

  it.each([
    ['a click', async (user: ReturnType<typeof userEvent.setup>, b: HTMLElement) => user.click(b)],
    ['Enter', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Tab}{Tab}{Enter}')],
    ['Space', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Tab}{Tab} ')],
  ])('runs its action on %s', async (_how, press) => {
    const user = userEvent.setup();
    const { onClick, button } = show();
    await press(user, button);
    // Exactly one call also shows that the button's own key handler, which looks for Escape, adds
    // no second press for Enter or Space.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
