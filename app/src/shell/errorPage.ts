// The page shown when the app cannot start (a broken config.json): plain DOM, so it shows whatever failed.
import { errorText } from '#/platform/log';
import { ConfigError } from '#/platform/settings';

export function showStartupError(root: HTMLElement, error: unknown): void {
  const doc = root.ownerDocument;
  const page = doc.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText =
    'max-width:40rem;margin:0 auto;padding:2rem 1.5rem;color:#fff;font:16px/1.5 system-ui,sans-serif';

  const heading = doc.createElement('h1');
  heading.textContent = 'Zentalo cannot start';
  heading.style.fontSize = '1.5rem';
  page.append(heading);

  const add = (text: string): void => {
    const line = doc.createElement('p');
    line.textContent = text;
    page.append(line);
  };
  add(errorText(error));
  if (error instanceof ConfigError && error.unreachable) {
    // Nothing to correct in the file: the page was opened from its kept copy while the service is out of reach.
    add('The service cannot be reached. Check the connection, then reload the page.');
  } else if (error instanceof ConfigError) {
    add(`File: ${error.file}`);
    if (error.key !== null) add(`Key: ${error.key}`);
    add(`Correct ${error.file} beside index.html (or remove it to use the defaults) and reload the page.`);
  }

  root.replaceChildren(page);
}
