// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from '#/platform/kind';
import { testUiHost } from '#/model/testing';
import { testPlatform } from '#/platform/testing';
import { UiTestFrame } from '#/model/testingViews';
import { TitleBaseWidget } from './TitleBaseWidget';

beforeEach(() => {
  // The fake clock must be in place before the title renders, or its typing would be timed by the
  // real one.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so timers the title cancels on its way out are cancelled on the same
  // clock that scheduled them.
  cleanup();
  vi.useRealTimers();
});

const renderOn = (kind: PlatformKind, title: string, language = 'en') =>
  render(
    <UiTestFrame ui={testUiHost({}, language)} platform={testPlatform(kind)}>
      <TitleBaseWidget title={title} />
    </UiTestFrame>,
  );
/**
 * The letters typed so far are in the aria-hidden span, while the heading's accessible name holds
 * the whole title from the first render.
 */
const drawn = () => screen.getByRole('heading').querySelector('span[aria-hidden="true"]')?.textContent;

describe('TitleBaseWidget', () => {
  // Capitals can change the length too: the six letters of "Straße" become the seven of "STRASSE".
  it.each([
    ['tr', 'Metin oluşturucu', 'METİN OLUŞTURUCU'],
    ['el', 'Ρυθμίσεις', 'ΡΥΘΜΙΣΕΙΣ'],
    ['de', 'Straße', 'STRASSE'],
  ])('writes the capitals as the interface language %s does', (language, title, capitals) => {
    renderOn('android', title, language);
    expect(screen.getByRole('heading', { level: 1, name: capitals })).toBeTruthy();
  });

  it('is a heading in capital letters, typed in over half a second', async () => {
    renderOn('android', 'Project Complete List');
    expect(screen.getByRole('heading', { level: 1, name: 'PROJECT COMPLETE LIST' })).toBeTruthy();
    expect(drawn()).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(250));
    // 250 ms at 23.81 ms a character is 10.5 steps, so ten characters are due.
    expect(drawn()).toHaveLength(10);
    // 21 characters, one every 23,810 us: the last is due just after 500 ms.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(drawn()).toBe('PROJECT COMPLETE LIS');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(drawn()).toBe('PROJECT COMPLETE LIST');
  });

  it.each<PlatformKind>(['android', 'ios', 'macos', 'windows', 'linux'])('shows on %s', (kind) => {
    renderOn(kind, 'Home');
    expect(screen.getByRole('heading', { name: 'HOME' })).toBeTruthy();
  });

  it('is left out entirely on other platforms', () => {
    const { container } = renderOn('other', 'Home');
    // Empty markup also means that the frame around the title adds no element of its own.
    expect(container.innerHTML).toBe('');
  });
});
