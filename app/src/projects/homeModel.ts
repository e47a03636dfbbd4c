// The project list: every saved project of the user (of user 0 when nobody is signed in), loaded once per
// showing, together with a fresh word balance and the push-token registration.
import { ApiServices } from '#/backend/ApiServices';
import type { ProjectData, SimpleData, TokensLeft } from '#/backend/records';
import type { AddTokens, RegisterPushToken } from '#/notifications/tokenRegistration';
import { registerPushToken } from '#/notifications/tokenRegistration';
import { errorText, log } from '#/platform/log';
import { UserDetails } from '#/session/UserDetails';
import { Model } from '#/model/model';

/** The fetch of the projects: not started, under way, ended with a list, or failed (the user may retry). */
export type ProjectsFuture =
  | { readonly state: 'none' }
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly projects: readonly ProjectData[] }
  | { readonly state: 'failed' };

export interface HomeState {
  readonly projectsFuture: ProjectsFuture;
}

export interface HomeServices {
  readonly getProjectsUser: () => Promise<readonly ProjectData[] | null>;
  readonly getTokenLeft: () => Promise<TokensLeft | null>;
  readonly postUpdateToken: (token: string, device: string) => Promise<SimpleData | null>;
  readonly registerPushToken: RegisterPushToken;
}

const defaultServices: HomeServices = {
  getProjectsUser: () => ApiServices.getProjectsUser(),
  getTokenLeft: () => ApiServices.getTokenLeft(),
  postUpdateToken: (token, device) => ApiServices.postUpdateToken(token, device),
  registerPushToken: (addTokens) => registerPushToken(addTokens),
};

/** The loads start this long after the screen is created. */
export const HOME_LOAD_DELAY_MS = 10;

export class HomeModel extends Model<HomeState> {
  readonly userDetails: UserDetails;
  readonly #services: HomeServices;

  constructor(services: Partial<HomeServices> = {}) {
    super({ projectsFuture: { state: 'none' } });
    this.userDetails = UserDetails.getUserData();
    this.#services = { ...defaultServices, ...services };
    const timer = setTimeout(() => this.#load(), HOME_LOAD_DELAY_MS);
    this.own(() => clearTimeout(timer));
  }

  /** Hands a push token to the service and logs the answer; nothing else depends on it. */
  readonly AddTokens: AddTokens = async (token, deviceCode) => {
    try {
      const answer = await this.#services.postUpdateToken(token, deviceCode);
      log.debug(`Push token registered: ${answer === null ? 'no answer' : JSON.stringify(answer.toJson())}`);
    } catch (error) {
      log.debug(`Push token not registered: ${errorText(error)}`);
    }
  };

  /** Loads the projects and the balance again, after a load that failed. */
  retry(): void {
    if (this.disposed || this.state.projectsFuture.state === 'pending') return;
    void this.#loadProjects();
    void this.#refreshBalance();
  }

  #load(): void {
    void this.#loadProjects();
    void this.#refreshBalance();
    this.#services.registerPushToken(this.AddTokens).catch((error: unknown) => {
      log.debug(`Push token registration failed: ${errorText(error)}`);
    });
  }

  async #loadProjects(): Promise<void> {
    this.update({ projectsFuture: { state: 'pending' } });
    let projects: readonly ProjectData[] | null = null;
    try {
      projects = await this.#services.getProjectsUser();
    } catch (error) {
      log.debug(`Projects could not be loaded: ${errorText(error)}`);
    }
    // No list is not an empty list: the screen says so and offers to try again, rather than spin for ever.
    this.update({ projectsFuture: projects === null ? { state: 'failed' } : { state: 'done', projects } });
  }

  async #refreshBalance(): Promise<void> {
    try {
      const answer = await this.#services.getTokenLeft();
      if (answer !== null) UserDetails.setTokensLeft(answer.tokens_left ?? 0);
    } catch (error) {
      log.debug(`Word balance could not be loaded: ${errorText(error)}`);
    }
  }
}
