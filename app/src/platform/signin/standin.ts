// Provider sign-in without the internet: a small dialog asks for what the provider would report (the e-mail and
// name, and for Apple the identifier), so every provider flow runs end to end on one machine.
import type { AppleCredential, FacebookLoginResult, GoogleAccount, SignInProviders } from './contract';
import { SignInCancelledError } from './contract';
import type { TextLookup } from '#/model/langKey';
import { englishText } from '#/model/langKey';
import './standin.css';

/**
 * The name becomes both the input's name and the key of its value in the answer, so names must
 * differ within one dialog; of two equal names the answer keeps the later input's value.
 */
export interface StandinField {
  readonly name: string;
  readonly label: string;
  readonly type: 'email' | 'text';
  /**
   * Left out, it counts as false. The dialog passes it to the input, where the browser refuses to
   * submit while the field is empty.
   */
  readonly required?: boolean;
}

/** Asks for the fields; the texts typed by name, or null when the user cancels. */
export type StandinAsk = (
  title: string,
  fields: readonly StandinField[],
) => Promise<Readonly<Record<string, string>> | null>;

/** A typed value, or null for an empty field. */
const given = (answer: Readonly<Record<string, string>>, name: string): string | null => {
  // A name missing from the answer reads as an empty field, and so does one holding only spaces: '
  // Ada ' gives 'Ada', '   ' gives null.
  const value = answer[name]?.trim() ?? '';
  return value === '' ? null : value;
};

/**
 * Each flow asks through `asking`, then turns the answer into its provider's own result. A null
 * answer ends differently in each: Google resolves null, Apple rejects, Facebook resolves a
 * 'cancelled' status.
 */
export function standinSignIn(ask?: StandinAsk, text: TextLookup = englishText): SignInProviders {
  // The fallback dialog gets the same text lookup, so its buttons speak the language of the
  // labels.
  const asking = ask ?? ((title, fields) => askInDialog(title, fields, text));
  const EMAIL: StandinField = { name: 'email', label: text('Email', 'Email'), type: 'email' };
  const NAME: StandinField = { name: 'name', label: text('name', 'Name'), type: 'text' };
  return {
    async signInWithGoogle(): Promise<GoogleAccount | null> {
      const answer = await asking(text('sign_in_with_google', 'Sign in with Google'), [
        { ...EMAIL, required: true },
        NAME,
      ]);
      if (answer === null) return null;
      const email = given(answer, 'email');
      // Only the dialog's input enforces `required`; an `ask` passed in may still leave the e-mail
      // empty. That is a failure, not a cancellation, hence no null here.
      if (email === null) throw new Error('Google reported no e-mail address');
      return { email, displayName: given(answer, 'name') };
    },

    async getAppleIDCredential(): Promise<AppleCredential> {
      const answer = await asking(text('sign_in_with_apple', 'Sign in with apple login'), [
        EMAIL,
        { name: 'givenName', label: text('given_name', 'Given name'), type: 'text' },
        { name: 'familyName', label: text('family_name', 'Family name'), type: 'text' },
        { name: 'identifier', label: text('apple_identifier', 'Apple identifier'), type: 'text' },
      ]);
      // The return type has no place for a cancellation, so callers must tell it from other
      // failures by the error's class.
      if (answer === null) throw new SignInCancelledError('Apple');
      // No field was required, so any of the four may be null, even the identifier.
      return {
        userIdentifier: given(answer, 'identifier'),
        givenName: given(answer, 'givenName'),
        familyName: given(answer, 'familyName'),
        email: given(answer, 'email'),
      };
    },

    async logInWithFacebook(): Promise<FacebookLoginResult> {
      const answer = await asking(text('sign_in_with_facebook', 'Sign in with Facebook'), [EMAIL, NAME]);
      if (answer === null) return { status: 'cancelled' };
      return { status: 'success', profile: { name: given(answer, 'name'), email: given(answer, 'email') } };
    },
  } satisfies SignInProviders;
}

/** A native modal dialog: it keeps focus inside, and Escape cancels it. */
export function askInDialog(
  title: string,
  fields: readonly StandinField[],
  text: TextLookup = englishText,
): Promise<Readonly<Record<string, string>> | null> {
  const dialog = document.createElement('dialog');
  dialog.className = 'zentalo-standin';
  const titleId = `zentalo-standin-${Date.now().toString(36)}`;
  dialog.setAttribute('aria-labelledby', titleId);
  const heading = document.createElement('h2');
  heading.id = titleId;
  heading.textContent = title;
  const form = document.createElement('form');
  // Submitting such a form sends nothing: it closes the dialog and sets returnValue to the value
  // of the submitting button.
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
  // As a plain button it does not submit, so an empty required field cannot hold up the
  // cancellation.
  cancel.type = 'button';
  cancel.textContent = text('cancel', 'Cancel');
  const ok = document.createElement('button');
  ok.type = 'submit';
  // The close listener compares with this value; Enter in a field submits through this button too.
  ok.value = 'ok';
  ok.textContent = text('continue', 'Continue');
  buttons.append(cancel, ok);
  form.append(buttons);
  dialog.append(heading, form);
  // Read before showModal moves the focus, otherwise the opener would be lost.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(dialog);

  return new Promise((resolve) => {
    cancel.addEventListener('click', () => dialog.close('cancel'));
    // Submit, Cancel and Escape all end here, so the promise settles in one place. Any returnValue
    // other than 'ok' means cancelled.
    dialog.addEventListener('close', () => {
      const answer =
        dialog.returnValue === 'ok'
          ? Object.fromEntries(inputs.map((input) => [input.name, input.value]))
          : null;
      dialog.remove();
      // Back to the button that opened the dialog, never to the page body.
      opener?.focus();
      // Resolved after the focus is back, so a caller that then moves the focus has the last word.
      resolve(answer);
    });
    // Needs the dialog in the document already, which is why it is appended above.
    dialog.showModal();
    inputs[0]?.focus();
  });
}
