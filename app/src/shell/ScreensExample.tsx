// The content area: exactly one screen, keyed by its kind, so another kind is created anew and the same kind
// keeps its state across redraws.
import Typography from '@mui/material/Typography';
import { Suspense, lazy } from 'react';
import { DemoTextGenerationView } from '#/tools/DemoTextGenerationView';
import { languagesForDemo } from './languagesAhead';
import type { CenterClicked } from '#/projects/CatalogueView';
import type { ScreenKind } from './screens';

// The registry of the other screens stays out of the first screen; it loads once the first screen is up, so
// that a screen whose own code does not come can still say so (the registry holds that notice).
const loadRegistry = () => import('./RegisteredScreen');
const RegisteredScreen = lazy(() => loadRegistry().then((module) => ({ default: module.RegisteredScreen })));

/** Loads the registry ahead, while the browser is idle; a failed load is tried again when a screen needs it. */
export const preloadScreens = (): void => {
  loadRegistry().catch(() => undefined);
};

export interface ScreensExampleProps {
  /** The screen to show; null for the title. */
  readonly kind: ScreenKind | null;
  readonly onlyrefresh: () => void;
  readonly centerClicked: CenterClicked;
}

export function ScreensExample({ kind, onlyrefresh, centerClicked }: ScreensExampleProps) {
  if (kind === null)
    return (
      <Typography variant="h1" component="h1" sx={{ alignSelf: 'center', textAlign: 'center' }}>
        Zentalo
      </Typography>
    );
  if (kind === 'DemoTextGeneration')
    return <DemoTextGenerationView key={kind} getLanguages={languagesForDemo} />;
  return (
    <Suspense key={kind} fallback={null}>
      <RegisteredScreen kind={kind} onlyrefresh={onlyrefresh} centerClicked={centerClicked} />
    </Suspense>
  );
}
