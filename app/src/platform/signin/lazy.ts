// Provider sign-in loaded on first use, so neither the stand-in's dialog nor the Firebase glue weighs on the
// first screen.
import type { SignInProviders } from './contract';
import { loadOnce } from './loadOnce';

export function lazySignIn(load: () => Promise<SignInProviders>): SignInProviders {
  const providers = loadOnce(load);
  return {
    signInWithGoogle: async () => (await providers()).signInWithGoogle(),
    getAppleIDCredential: async () => (await providers()).getAppleIDCredential(),
    logInWithFacebook: async () => (await providers()).logInWithFacebook(),
  } satisfies SignInProviders;
}
