// The program entry: settings first, then the start-up steps.
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { loadJsonReader } from '#/backend/json';
import { browserPlatform } from '#/platform/browser';
import { localization } from '#/i18n/localization';
import { errorText, log } from '#/platform/log';
import { AppRoot } from './AppRoot';
import { registerAppWorkerAfterLoad } from './appWorker';
import { showStartupError } from './errorPage';
import { installSettings, loadSettings } from '#/platform/settings';
import { startApp } from './startup';
import { dropStaleCarets } from '#/ui/widgets/staleCaret';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  // Thrown outside the try, since without a container there is nowhere to put the error page.
  if (container === null) throw new Error('index.html has no #root element');
  let rendered = false;
  try {
    // The two loads run side by side; if either rejects, the catch below shows the error page
    // before any React root exists.
    const [loaded] = await Promise.all([loadSettings(window.location.href), loadJsonReader()]);
    installSettings(loaded);
    log.setEnabled(loaded.debugLog);
    const platform = browserPlatform(undefined, (key, fallback) => localization.text(key, fallback));
    let root: Root | null = null;
    await startApp({
      platform,
      bind: () => {
        // The root is created only when startApp calls bind, so an earlier failure finds a
        // container React has not touched.
        root = createRoot(container);
      },
      render: () => {
        root?.render(<AppRoot platform={platform} />);
        // From here on the catch only logs, because showStartupError would replace the children of
        // a container React now owns.
        rendered = true;
      },
    });
  } catch (error) {
    // Before the frame shows, a failure gets a page of its own rather than a blank one.
    if (rendered) log.debug(`Start-up: ${errorText(error)}`);
    else showStartupError(container, error);
  }
}

void main();
// main gives up control at its first await, so this line and the next run without waiting for
// start-up, and also when it fails later.
dropStaleCarets(document);
registerAppWorkerAfterLoad();
