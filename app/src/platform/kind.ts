/** The platforms the app tells apart; 'other' is any browser that is none of the five. */
export type PlatformKind = 'android' | 'ios' | 'macos' | 'windows' | 'linux' | 'other';

export const platformKinds: readonly PlatformKind[] = [
  'android',
  'ios',
  'macos',
  'windows',
  'linux',
  'other',
];

export const isPhone = (kind: PlatformKind): boolean => kind === 'android' || kind === 'ios';
export const isDesktop = (kind: PlatformKind): boolean =>
  kind === 'macos' || kind === 'windows' || kind === 'linux';
/** The five platforms the app is built for; page titles show only there. */
export const isKnownPlatform = (kind: PlatformKind): boolean => kind !== 'other';
/** Firebase (push, analytics) exists on these only. */
export const hasFirebase = (kind: PlatformKind): boolean =>
  kind === 'android' || kind === 'ios' || kind === 'macos';
