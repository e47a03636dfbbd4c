import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Localization } from '#/i18n/localization';
import type { Platform } from '#/platform/index';
import { resetAddress } from './appBase';
import { MyApp } from './MyApp';
import { appGeneration } from '#/session/restart';

/**
 * The style nonce of the page's Content-Security-Policy, which the serving page names in
 * `<meta property="csp-nonce">`; the toolkit's style elements carry it. Undefined where the page names none.
 */
export function pageStyleNonce(doc: Document = document): string | undefined {
  const meta = doc.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  // Browsers hide a nonce from the attribute once the page is parsed; the property keeps it.
  const nonce = meta?.nonce || meta?.getAttribute('nonce');
  return nonce === null || nonce === undefined || nonce === '' ? undefined : nonce;
}

/** The frame under a key that `restartApp` changes, so a restart builds a new `MyApp`. */
export function AppRoot({
  platform,
  localization,
}: {
  readonly platform: Platform;
  readonly localization?: Localization;
}) {
  const generation = useSyncExternalStore(
    appGeneration.subscribe,
    appGeneration.current,
    appGeneration.current,
  );
  // A restarted frame starts its main screen afresh, so the address goes back to the app's base.
  const firstGeneration = useRef(generation);
  useEffect(() => {
    if (generation !== firstGeneration.current) resetAddress();
  }, [generation]);
  const [styleCache] = useState(() => {
    const nonce = pageStyleNonce();
    return createCache({ key: 'css', ...(nonce === undefined ? {} : { nonce }) });
  });
  return (
    <CacheProvider value={styleCache}>
      <MyApp key={generation} platform={platform} {...(localization === undefined ? {} : { localization })} />
    </CacheProvider>
  );
}
