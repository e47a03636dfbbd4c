import { useUi } from '#/model/UiContext';
import { usePlatform } from '#/platform/index';
import { isKnownPlatform } from '#/platform/kind';
import { colors } from '../style/colors';
import { TypeTextNew } from '../typing/TypeTextNew';

/** The page title: upper case, typed in over half a second; only on the five platforms the app is built for. */
export function TitleBaseWidget({ title }: { readonly title: string }) {
  const { kind } = usePlatform();
  // Upper case as the interface's language writes it: Turkish "METİN", Greek capitals without accents.
  const language = useUi().language;
  if (!isKnownPlatform(kind)) return null;
  return (
    <TypeTextNew
      component="h1"
      text={title.toLocaleUpperCase(language)}
      duration={500}
      style={{ color: colors.white, fontSize: 20, fontWeight: 700, margin: 0, position: 'relative' }}
    />
  );
}
