// A direct way into one screen, `?screen=<ScreenKind>`, used by the browser journeys to reach a screen on its
// own. A catalogue entry opens its tool here too, so a journey can follow it.
import { useState } from 'react';
import { DemoTextGenerationView } from '#/tools/DemoTextGenerationView';
import { screens } from './screens';

type ShownKind = keyof typeof screens;

/** The tool screens by the index the catalogues hand over. */
const toolScreens: readonly ShownKind[] = [
  'MorningMessage',
  'Email',
  'AdsGeneration',
  'BlogIdea',
  'BlogsDetail',
  'ExpandText',
  'ProductDescription',
  'Rewrite',
  'SdImageGeneratorDemo',
];

function isShown(kind: string): kind is ShownKind {
  return Object.hasOwn(screens, kind);
}

/** The screen `kind` names; the paragraph demo for a name of no screen that can be shown on its own. */
export function QueryScreen({ kind: named }: { readonly kind: string }) {
  const [kind, setKind] = useState<ShownKind | null>(isShown(named) ? named : null);
  if (kind === null) return <DemoTextGenerationView />;
  const centerClicked = (toolIndex: number) => {
    const tool = toolScreens[toolIndex];
    if (tool !== undefined) setKind(tool);
  };
  const Screen = screens[kind];
  return <Screen key={kind} centerClicked={centerClicked} onSignedIn={() => setKind('Home')} />;
}
