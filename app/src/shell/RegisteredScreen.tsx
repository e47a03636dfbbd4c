// Every screen but the demo, through the registry; loaded apart from the first screen.
import type { CenterClicked } from '#/projects/CatalogueView';
import type { ScreenKind } from './screens';
import { screens } from './screens';

export interface RegisteredScreenProps {
  /**
   * The demo is excluded because ScreensExample draws it directly, without waiting for this
   * registry.
   */
  readonly kind: Exclude<ScreenKind, 'DemoTextGeneration'>;
  readonly onlyrefresh: () => void;
  readonly centerClicked: CenterClicked;
}

export function RegisteredScreen({ kind, onlyrefresh, centerClicked }: RegisteredScreenProps) {
  switch (kind) {
    case 'LoginScreen': {
      const Login = screens.LoginScreen;
      // Signing in only asks for a redraw: the navigation reads the session again, and bottom item
      // 0 turns from the log-in screen into Home.
      return <Login onSignedIn={onlyrefresh} />;
    }
    case 'TextGenerationListPage':
    case 'ImageGenerationListPage': {
      const Catalogue = screens[kind];
      return <Catalogue centerClicked={centerClicked} />;
    }
    // The remaining kinds are drawn without props, so a screen that needs a callback gets its own
    // case above.
    default: {
      const Shown = screens[kind];
      return <Shown />;
    }
  }
}
