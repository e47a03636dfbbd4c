// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showStartupError } from './errorPage';
import { ConfigError, parseSettings } from '#/platform/settings';

/**
 * Hands back the very error parseSettings throws, so the tests give showStartupError real wording
 * and a real key instead of a hand-made error.
 */
function failureOf(source: string): unknown {
  try {
    parseSettings(source, 'http://127.0.0.1:8787');
  } catch (error) {
    return error;
  }
  // Reached only when parsing succeeded. It stands after the catch, so it fails the test instead
  // of being returned as the expected failure.
  throw new Error('expected a ConfigError');
}

describe('the start-up error page', () => {
  it('names the file and the key of a bad setting', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>stale</p>';
    // screen searches document.body, so the root has to be attached; replacing the body's children
    // also drops the previous test's page, leaving one alert to find.
    document.body.replaceChildren(root);
    showStartupError(root, failureOf('{"debugLog": "yes"}'));
    const page = screen.getByRole('alert');
    expect(within(page).getByRole('heading', { name: 'Zentalo cannot start' })).toBeTruthy();
    expect(page.textContent).toContain('config.json: "debugLog" must be true or false');
    expect(within(page).getByText('File: config.json')).toBeTruthy();
    expect(within(page).getByText('Key: debugLog')).toBeTruthy();
    expect(root.textContent).not.toContain('stale');
  });

  it('shows markup in an error as text, never as markup', () => {
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    // The key reaches the page through textContent, so the angle brackets stay characters and no
    // img element is created.
    showStartupError(root, new ConfigError('config.json', '<img src=x onerror=alert(1)>', 'must be a text'));
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toContain('Key: <img src=x onerror=alert(1)>');
  });

  it('says a file it could not fetch is out of reach, not wrong', () => {
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    // With the last argument true, the page takes its out-of-reach branch, which prints no file,
    // key or correction lines.
    showStartupError(root, new ConfigError('config.json', null, 'could not be read (Failed to fetch)', true));
    expect(root.textContent).toContain(
      'The service cannot be reached. Check the connection, then reload the page.',
    );
    expect(root.textContent).not.toContain('Correct config.json');
  });

  it('explains a file that is not JSON without a key line', () => {
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    // Parsing stops before any setting is looked at, so the error's key is null and the key line
    // is skipped.
    showStartupError(root, failureOf('{'));
    expect(root.textContent).toContain('config.json: is not valid JSON');
    expect(root.textContent).not.toContain('Key:');
  });
});
