// Placeholder until the screen is built.
import type { LoginScreenProps } from '#/shell/screens';
export function LoginScreen(_props: LoginScreenProps) {
  return <div data-screen="LoginScreen" />;
}
