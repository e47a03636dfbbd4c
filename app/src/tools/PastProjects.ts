// The projects a tool saved earlier: the list under the tool, saving a result as a new project, and deleting
// one after the user confirms. Each load replaces the one before; the shown list stays until a newer one
// arrives, and a load that fails takes it away and says why, with a way to load it again.
import { ApiServices } from '#/backend/ApiServices';
import type { ProjectData, SimpleData } from '#/backend/records';
import { SERVICE_UNREACHABLE, type TextKey } from '#/channels/exchange';
import { errorText, log } from '#/platform/log';
import { showDeleteConfirmation } from '#/ui/notices/deleteConfirmation';
import type { UiHost } from '#/model/host';
import { Model } from '#/model/model';
import type { ProjectTypeName } from './projectTypes';
import { projectTypeIds } from './projectTypes';

/** A save the service did not confirm. */
export const SAVE_FAILED = { key: 'save_failed', fallback: 'The project was not saved. Try again.' } as const;
/** A deletion the service did not confirm. */
export const DELETE_FAILED = {
  key: 'delete_failed',
  fallback: 'The project was not deleted. Try again.',
} as const;

export interface PastProjectsState {
  /** The list of the last load that yielded one; null shows the spinner, or the failure when `failed`. */
  readonly projects: readonly ProjectData[] | null;
  /** The newest load ended without a list (the service could not be reached or refused). */
  readonly failed: boolean;
}

/** The service calls a project list makes; tests hand in stand-ins. */
export interface ProjectCalls {
  readonly getProjects: (productId: string) => Promise<readonly ProjectData[] | null>;
  readonly postCreateProject: (
    screen: UiHost,
    productId: string,
    projectName: string,
    document: string,
  ) => Promise<SimpleData | null>;
  readonly postDeleteProject: (screen: UiHost, projectId: string) => Promise<SimpleData | null>;
}

export const serviceProjectCalls: ProjectCalls = {
  getProjects: (productId) => ApiServices.getProjects(productId),
  postCreateProject: (screen, productId, name, document) =>
    ApiServices.postCreateProject(screen, productId, name, document),
  postDeleteProject: (screen, projectId) => ApiServices.postDeleteProject(screen, projectId),
};

export interface PastProjectsOptions {
  readonly ui: UiHost;
  readonly projectType: ProjectTypeName;
  readonly calls?: ProjectCalls | undefined;
}

export class PastProjects extends Model<PastProjectsState> {
  readonly #ui: UiHost;
  readonly #type: ProjectTypeName;
  readonly #calls: ProjectCalls;
  /** Loads started so far; only the newest may change the list. */
  #loads = 0;

  constructor(options: PastProjectsOptions) {
    super({ projects: null, failed: false });
    this.#ui = options.ui;
    this.#type = options.projectType;
    this.#calls = options.calls ?? serviceProjectCalls;
  }

  get productId(): string {
    return String(projectTypeIds[this.#type]);
  }

  /** Starts a new load of the list; the one before it no longer counts. */
  async load(): Promise<void> {
    const load = ++this.#loads;
    if (this.state.failed) this.update({ failed: false });
    let projects: readonly ProjectData[] | null = null;
    try {
      projects = await this.#calls.getProjects(this.productId);
    } catch (error) {
      log.debug(`Past projects could not be loaded: ${errorText(error)}`);
    }
    if (this.disposed || load !== this.#loads) return;
    this.update({ projects, failed: projects === null });
  }

  /**
   * Saves `document` as a project of this tool. On success shows the green "Saved Successfully" bar, starts
   * a new load and resolves true; otherwise says why, resolves false and nothing else changes, so the user
   * can press Save again.
   */
  async save(document: string): Promise<boolean> {
    const saved = await this.#done(
      () => this.#calls.postCreateProject(this.#ui, this.productId, this.#type, document),
      SAVE_FAILED,
    );
    if (!saved) return false;
    this.#ui.showSuccess(this.#ui.text('saved_successfully', 'Saved Successfully'));
    if (!this.disposed) void this.load();
    return true;
  }

  /**
   * Asks "Are you sure?"; "Yes" deletes the project and reloads the list when the service agrees, and otherwise
   * says why the project is still there.
   */
  delete(projectId: string | null): void {
    if (projectId === null || projectId === '') return;
    showDeleteConfirmation(this.#ui, async () => {
      const deleted = await this.#done(
        () => this.#calls.postDeleteProject(this.#ui, projectId),
        DELETE_FAILED,
      );
      if (deleted && !this.disposed) void this.load();
    });
  }

  /**
   * Runs a call the service confirms with "status" 1. Without that it shows why (`refused`, or that the service
   * could not be reached) and yields false.
   */
  async #done(call: () => Promise<SimpleData | null>, refused: TextKey): Promise<boolean> {
    let answer: SimpleData | null = null;
    let reached = true;
    try {
      answer = await call();
    } catch (error) {
      log.debug(`${refused.key}: ${errorText(error)}`);
      reached = false;
    }
    if (answer?.status === 1) return true;
    const reason = reached ? refused : SERVICE_UNREACHABLE;
    this.#ui.showToast(this.#ui.text(reason.key, reason.fallback));
    return false;
  }
}
