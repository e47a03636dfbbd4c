// Provider sign-in without the internet: a small dialog asks for what the provider would report (the e-mail and
// name, and for Apple the identifier), so every provider flow runs end to end on one machine.
import type { AppleCredential, FacebookLoginResult, GoogleAccount, SignInProviders } from './contract';
import { SignInCancelledError } from './contract';

export interface StandinField {
  readonly name: string;
  readonly label: string;
  readonly type: 'email' | 'text';
  readonly required?: boolean;
}

/** Asks for the fields; the texts typed by name, or null when the user cancels. */
export type StandinAsk = (
  title: string,
  fields: readonly StandinField[],
) => Promise<Readonly<Record<string, string>> | null>;

const EMAIL: StandinField = { name: 'email', label: 'E-mail', type: 'email' };
const NAME: StandinField = { name: 'name', label: 'Name', type: 'text' };

/** A typed value, or null for an empty field. */
const given = (answer: Readonly<Record<string, string>>, name: string): string | null => {
  const value = answer[name]?.trim() ?? '';
  return value === '' ? null : value;
};

export function standinSignIn(ask: StandinAsk = askInDialog): SignInProviders {
  return {
    async signInWithGoogle(): Promise<GoogleAccount | null> {
      const answer = await ask('Google account (offline stand-in)', [{ ...EMAIL, required: true }, NAME]);
      if (answer === null) return null;
      const email = given(answer, 'email');
      if (email === null) throw new Error('Google reported no e-mail address');
      return { email, displayName: given(answer, 'name') };
    },

    async getAppleIDCredential(): Promise<AppleCredential> {
      const answer = await ask('Apple ID (offline stand-in)', [
        EMAIL,
        { name: 'givenName', label: 'Given name', type: 'text' },
        { name: 'familyName', label: 'Family name', type: 'text' },
        { name: 'identifier', label: 'Apple identifier', type: 'text' },
      ]);
      if (answer === null) throw new SignInCancelledError('Apple');
      return {
        userIdentifier: given(answer, 'identifier'),
        givenName: given(answer, 'givenName'),
        familyName: given(answer, 'familyName'),
        email: given(answer, 'email'),
      };
    },

    async logInWithFacebook(): Promise<FacebookLoginResult> {
      const answer = await ask('Facebook profile (offline stand-in)', [EMAIL, NAME]);
      if (answer === null) return { status: 'cancelled' };
      return { status: 'success', profile: { name: given(answer, 'name'), email: given(answer, 'email') } };
    },
  } satisfies SignInProviders;
}

const DIALOG_STYLE = `
  .zentalo-standin { border: none; border-radius: 15px; padding: 24px; max-width: min(92vw, 420px);
    background: #fff; color: #000; font: 16px/1.4 system-ui, sans-serif; }
  .zentalo-standin::backdrop { background: rgba(0, 0, 0, 0.5); }
  .zentalo-standin h2 { margin: 0 0 16px; font-size: 20px; }
  .zentalo-standin label { display: block; margin: 0 0 12px; }
  .zentalo-standin input { display: block; box-sizing: border-box; width: 100%; margin-top: 4px; padding: 8px;
    border: 1px solid #767676; border-radius: 4px; font: inherit; }
  .zentalo-standin menu { display: flex; gap: 8px; justify-content: flex-end; margin: 16px 0 0; padding: 0; }
  .zentalo-standin button { padding: 8px 16px; border: 1px solid #4a3aff; border-radius: 4px; font: inherit;
    background: #fff; color: #2d1fd6; cursor: pointer; }
  .zentalo-standin button[value="ok"] { background: #4a3aff; color: #fff; }
  .zentalo-standin :focus-visible { outline: 3px solid #000; outline-offset: 2px; }
`;

/** A native modal dialog: it keeps focus inside, and Escape cancels it. */
export function askInDialog(
  title: string,
  fields: readonly StandinField[],
): Promise<Readonly<Record<string, string>> | null> {
  const dialog = document.createElement('dialog');
  dialog.className = 'zentalo-standin';
  const titleId = `zentalo-standin-${Date.now().toString(36)}`;
  dialog.setAttribute('aria-labelledby', titleId);
  const style = document.createElement('style');
  style.textContent = DIALOG_STYLE;
  const heading = document.createElement('h2');
  heading.id = titleId;
  heading.textContent = title;
  const form = document.createElement('form');
  form.method = 'dialog';
  const inputs = fields.map((field) => {
    const label = document.createElement('label');
    label.textContent = field.label;
    const input = document.createElement('input');
    input.name = field.name;
    input.type = field.type;
    input.dir = 'auto';
    input.autocomplete = 'off';
    input.required = field.required ?? false;
    label.append(input);
    form.append(label);
    return input;
  });
  const buttons = document.createElement('menu');
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  const ok = document.createElement('button');
  ok.type = 'submit';
  ok.value = 'ok';
  ok.textContent = 'Continue';
  buttons.append(cancel, ok);
  form.append(buttons);
  dialog.append(style, heading, form);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(dialog);

  return new Promise((resolve) => {
    cancel.addEventListener('click', () => dialog.close('cancel'));
    dialog.addEventListener('close', () => {
      const answer =
        dialog.returnValue === 'ok'
          ? Object.fromEntries(inputs.map((input) => [input.name, input.value]))
          : null;
      dialog.remove();
      // Back to the button that opened the dialog, never to the page body.
      opener?.focus();
      resolve(answer);
    });
    dialog.showModal();
    inputs[0]?.focus();
  });
}
