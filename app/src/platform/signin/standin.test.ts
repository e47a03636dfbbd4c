import { describe, expect, it } from 'vitest';
import type { StandinAsk, StandinField } from './standin';
import { standinSignIn } from './standin';
import { SignInCancelledError } from './contract';
import { splitName } from './browser';

/** Answers the dialog with `typed` (null: the user cancels) and remembers what was asked. */
function asking(typed: Record<string, string> | null) {
  const asked: Array<{ title: string; fields: readonly StandinField[] }> = [];
  const ask: StandinAsk = (title, fields) => {
    asked.push({ title, fields });
    return Promise.resolve(typed);
  };
  return { providers: standinSignIn(ask), asked };
}

describe('the offline sign-in stand-in', () => {
  it('asks Google for a required e-mail and an optional name', async () => {
    // The spaces around the address must be trimmed, and the name left empty must come back as
    // null.
    const { providers, asked } = asking({ email: ' ada@example.com ', name: '' });
    await expect(providers.signInWithGoogle()).resolves.toEqual({
      email: 'ada@example.com',
      displayName: null,
    });
    expect(asked[0]?.fields.map((field) => [field.name, field.required ?? false])).toEqual([
      ['email', true],
      ['name', false],
    ]);
  });

  it('reports what was typed for Apple, empty fields as missing', async () => {
    const { providers } = asking({ email: '', givenName: 'Ada', familyName: '', identifier: '001.abc' });
    await expect(providers.getAppleIDCredential()).resolves.toEqual({
      userIdentifier: '001.abc',
      givenName: 'Ada',
      familyName: null,
      email: null,
    });
  });

  it('reports a Facebook profile, with or without an e-mail', async () => {
    const { providers } = asking({ email: '', name: 'Ada' });
    await expect(providers.logInWithFacebook()).resolves.toEqual({
      status: 'success',
      profile: { name: 'Ada', email: null },
    });
  });

  it('treats a closed dialog as each provider cancels', async () => {
    const { providers } = asking(null);
    // The three contracts differ on cancelling: Google gives null, Apple throws and Facebook
    // reports a status, so callers need to handle each in its own way.
    await expect(providers.signInWithGoogle()).resolves.toBeNull();
    await expect(providers.getAppleIDCredential()).rejects.toBeInstanceOf(SignInCancelledError);
    await expect(providers.logInWithFacebook()).resolves.toEqual({ status: 'cancelled' });
  });
});

describe('splitName', () => {
  // In the last case the outer spaces go first and the split falls at index 3. The rest still
  // begins with the second space, and a second trim leaves `King Lovelace`.
  it.each<[string | null, { given: string | null; family: string | null }]>([
    [null, { given: null, family: null }],
    ['  ', { given: null, family: null }],
    ['Ada', { given: 'Ada', family: null }],
    ['Ada Lovelace', { given: 'Ada', family: 'Lovelace' }],
    [' Ada  King Lovelace ', { given: 'Ada', family: 'King Lovelace' }],
  ])('%j', (name, expected) => {
    expect(splitName(name)).toEqual(expected);
  });
});
