// The platform capabilities a screen may use, handed to screens through one React context.
import { createContext, useContext } from 'react';
import type { Analytics } from './analytics/contract';
import type { Clipboard } from './clipboard/contract';
import type { Downloads } from './downloads/contract';
import type { DocumentsDirectory } from './files/contract';
import type { PlatformKind } from './kind';
import type { Messaging } from './messaging/contract';
import type { ShareSheet } from './share/contract';
import type { SignInProviders } from './signin/contract';
import type { StorePages } from './storepages/contract';
import type { WebPages } from './webpages/contract';

/**
 * Every member is required, so a provider, also one in a test, has to supply the whole set.
 */
export interface Platform {
  readonly kind: PlatformKind;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly files: DocumentsDirectory;
  readonly downloads: Downloads;
  readonly webPages: WebPages;
  readonly storePages: StorePages;
  readonly messaging: Messaging;
  readonly signIn: SignInProviders;
  readonly analytics: Analytics;
}

/**
 * Null marks a tree without a provider; `usePlatform` turns it into an error.
 */
export const PlatformContext = createContext<Platform | null>(null);

/**
 * Throws instead of answering null, so callers need no check. A component using it renders again
 * when the provider's value becomes another object, so that object should stay the same between
 * renders.
 */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform: no PlatformContext provider');
  return platform;
}
