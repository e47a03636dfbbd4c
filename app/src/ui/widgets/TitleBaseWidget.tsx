import { usePlatform } from '#/platform/index';
import { isKnownPlatform } from '#/platform/kind';
import { colors } from '../style/colors';
import { TypeTextNew } from '../typing/TypeTextNew';

/** The page title: upper case, typed in over half a second; only on the five platforms the app is built for. */
export function TitleBaseWidget({ title }: { readonly title: string }) {
  const { kind } = usePlatform();
  if (!isKnownPlatform(kind)) return null;
  return (
    <TypeTextNew
      component="h1"
      text={title.toUpperCase()}
      duration={500}
      style={{ color: colors.white, fontSize: 20, fontWeight: 700, margin: 0, position: 'relative' }}
    />
  );
}
