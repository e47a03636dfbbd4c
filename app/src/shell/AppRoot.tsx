import { useSyncExternalStore } from 'react';
import type { Localization } from '#/i18n/localization';
import type { Platform } from '#/platform/index';
import { MyApp } from './MyApp';
import { appGeneration } from './restart';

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
  return (
    <MyApp key={generation} platform={platform} {...(localization === undefined ? {} : { localization })} />
  );
}
