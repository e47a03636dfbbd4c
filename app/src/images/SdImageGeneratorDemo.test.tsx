// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeNetwork } from '#/channels/testing';
import type { PlatformKind } from '#/platform/kind';
import { testPlatform } from '#/platform/testing';
import { freshStore } from '#/tools/testing';
import { testUiHost } from '#/model/testing';
import { UiTestFrame } from '#/model/testingViews';
import { SdImageGeneratorDemo } from './SdImageGeneratorDemo';

/**
 * The reply carries this text inside an extra pair of double quotes, while the expected `src` has
 * none, so the picture test also covers their removal.
 */
const PNG = 'iVBORw0KGgo=';
/**
 * Resolves to true for whatever text it gets, so no real image decoding is needed under jsdom. It
 * is declared once at module level because the screen lists `decodes` among its model's
 * dependencies.
 */
const decodes = () => Promise.resolve(true);

beforeEach(async () => {
  await freshStore();
});
// Unmounts each test's tree. `getByRole` throws when two elements match, so a leftover screen
// would break the next test's button lookups.
afterEach(cleanup);

/** Whether a button can be pressed: one under way stays focusable but is held with aria-disabled. */
const enabled = (name: string): boolean => {
  const button = screen.getByRole<HTMLButtonElement>('button', { name });
  return !button.disabled && button.getAttribute('aria-disabled') !== 'true';
};

/**
 * Model creation happens during `render`, so the sockets exist only afterwards and are opened by
 * hand before the test goes on.
 */
function open(kind: PlatformKind = 'linux') {
  const net = fakeNetwork();
  render(
    <UiTestFrame ui={testUiHost()} platform={testPlatform(kind)}>
      <SdImageGeneratorDemo socket={net.Socket} decodes={decodes} />
    </UiTestFrame>,
  );
  for (const socket of net.sockets) socket.open();
  const prompt = screen.getByRole('textbox', { name: 'Enter text here' });
  return { net, prompt, user: userEvent.setup() };
}

describe('the image generator screen', () => {
  it('shows the prompt check under the field and no picture before a request', async () => {
    const { prompt, user } = open();
    await user.click(screen.getByRole('button', { name: 'Generate Image' }));
    // Following `aria-describedby` from the field proves that the message is tied to the prompt
    // for screen readers, not merely present on the page.
    const note = document.getElementById(prompt.getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toBe('Please enter some text');
    expect(prompt.getAttribute('aria-invalid')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Share Image' })).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it.each([
    ['linux', 512],
    ['android', 350],
  ] as const)('on %s shows the placeholder, then the picture, %i pixels square', async (kind, side) => {
    const { net, prompt, user } = open(kind);
    await user.type(prompt, 'a fox');
    await user.click(screen.getByRole('button', { name: 'Generate Image' }));
    expect(enabled('Share Image')).toBe(true);
    // `findByRole` waits, because the placeholder arrives through a dynamic import after the
    // press.
    const picture = await screen.findByRole('img', { name: 'Generated picture' });
    expect(picture.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(picture.getAttribute('width')).toBe(String(side));
    // The decoder answers with a promise, so the zero timeout lets its callbacks and the state
    // changes they cause settle inside `act` before the `src` is read.
    await act(async () => {
      net.socket('/ws/sd_image_demo/').receive({ type: 'message', message: 'ok', image: `"${PNG}"` });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('img').getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
  });

  it('appends a continuation to the typed prompt and shows the shared status while a button waits', async () => {
    const { net, prompt, user } = open();
    await user.type(prompt, 'a fox');
    await user.click(screen.getByRole('button', { name: 'Low Creativity' }));
    expect(enabled('Low Creativity')).toBe(false);
    // Beside the button, apart from what the live region announces.
    const shown = screen
      .getAllByText('Connecting to server...')
      .filter((el) => el.closest('[role="status"]') === null);
    // All four prompt buttons receive the same status text, but just the one that is held shows
    // it, hence a single match.
    expect(shown).toHaveLength(1);
    act(() => {
      net.socket('/ws/gpt2_prompt/').receive({ type: 'message', message: ' in snow', tokens_used: 1 });
      net.socket('/ws/gpt2_prompt/').receive({ type: 'finished', message: 'done' });
    });
    // The space comes from the chunk itself: "a fox" + " in snow".
    expect(prompt).toHaveProperty('value', 'a fox in snow');
    expect(enabled('Low Creativity')).toBe(true);
  });
});
