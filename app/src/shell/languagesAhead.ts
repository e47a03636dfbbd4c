// The languages list of the main screen's first screen (the paragraph demo), asked for while the splash runs so
// that the demo is usable as soon as it shows. Only the first demo of a frame takes the early answer; any later
// one asks the service itself, as does the first when the early call failed.
import { ApiServices } from '#/backend/ApiServices';
import type { LanguageData } from '#/backend/records';

type LanguagesCall = () => Promise<LanguageData | null>;

let ahead: Promise<LanguageData | null> | null = null;

/** Starts the early call (once until it is taken). */
export function fetchLanguagesAhead(call: LanguagesCall = () => ApiServices.getLanguages()): void {
  if (ahead !== null) return;
  const answer = call();
  // A failure is the demo's to handle, when it asks; until then it is not an unhandled rejection.
  answer.catch(() => undefined);
  ahead = answer;
}

/** The demo's languages call: the early answer once, when it was a list; otherwise a call of its own. */
export function languagesForDemo(
  call: LanguagesCall = () => ApiServices.getLanguages(),
): Promise<LanguageData | null> {
  const early = ahead;
  ahead = null;
  if (early === null) return call();
  return early.then(
    (answer) => (answer?.status === 1 ? answer : call()),
    () => call(),
  );
}
