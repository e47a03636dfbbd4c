// The home screen: the title and every saved project of the user as a document card that can be copied.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import type { ProjectData } from '#/backend/records';
import { colors } from '#/ui/style/colors';
import { SERVICE_UNREACHABLE } from '#/channels/exchange';
import { RetryNotice } from '#/ui/widgets/RetryNotice';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { useGrowingCount } from '#/ui/widgets/useGrowingCount';
import { useModel } from '#/model/useModel';
import { useScreenModel } from '#/model/useScreenModel';
import { useUi } from '#/model/UiContext';
import type { HomeServices } from './homeModel';
import { HomeModel } from './homeModel';
import { formatProjectDate } from './projectDate';
import { TextViewer } from './document/TextViewer';

export const NO_PROJECTS_TEXT =
  'No Project Found. Kindly create some project by going in Morning Messages or other templates.';

export interface HomeProps {
  /** Tests: stand-ins for the service calls. */
  readonly services?: Partial<HomeServices> | undefined;
}

/**
 * Shows the title at once and leaves everything below it to the model: a null model draws the
 * spinner, and a ready one is passed to ProjectArea. The services object is listed as the value
 * the model depends on, so a caller should keep passing the same object between renders.
 */
export function Home({ services }: HomeProps = {}) {
  const model = useScreenModel(() => new HomeModel(services), [services]);
  const ui = useUi();
  return (
    <Stack data-screen="Home" sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text('project_completed_list', 'Project Complete List')} />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      {model === null ? <Spinner /> : <ProjectArea model={model} />}
    </Stack>
  );
}

/**
 * Used both before the model exists and while the projects are still loading, so the two waits
 * look the same. The label gives the wheel an accessible name.
 */
function Spinner() {
  const label = useUi().text('loading_projects', 'Loading projects');
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/**
 * A component of its own because useModel needs a model that is not null, and a hook cannot be
 * called behind the null check in Home.
 */
function ProjectArea({ model }: { readonly model: HomeModel }) {
  const ui = useUi();
  const { projectsFuture } = useModel(model);
  // Failure is handled before the general "not done" case below, which would otherwise show an
  // endless spinner with no way to retry.
  if (projectsFuture.state === 'failed')
    return (
      <RetryNotice
        message={ui.text(SERVICE_UNREACHABLE.key, SERVICE_UNREACHABLE.fallback)}
        onRetry={() => model.retry()}
      />
    );
  // Past this line the state is known to be 'done', which is what makes the projects available to
  // read.
  if (projectsFuture.state !== 'done') return <Spinner />;
  return <ProjectList projects={projectsFuture.projects} />;
}

function ProjectList({ projects }: { readonly projects: readonly ProjectData[] }) {
  // Called before the return for an empty list, because React needs the same hooks in the same
  // order on every render.
  const shown = useGrowingCount(projects.length);
  if (projects.length === 0) {
    return (
      // A fixed English text: read and laid out as English in every interface language.
      <Box
        component="p"
        lang="en"
        dir="ltr"
        sx={{ color: colors.white, fontSize: 20, textAlign: 'center', m: 0 }}
      >
        {NO_PROJECTS_TEXT}
      </Box>
    );
  }
  // Slicing from the start keeps each project's index fixed while the shown count grows, so the
  // fallback key stays stable too: a fourth project without an id has the key "#3".
  return (
    <Stack component="ul" spacing={2} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {projects.slice(0, shown).map((project, index) => (
        <li key={project.id ?? `#${index}`}>
          <ProjectCard project={project} />
        </li>
      ))}
    </Stack>
  );
}

/**
 * Fills in for missing fields: null content reads 'No message', and a null product name becomes a
 * single blank as title but an empty downloadTool. An empty string is kept, since ?? replaces only
 * null and undefined. No save or delete action is passed.
 */
function ProjectCard({ project }: { readonly project: ProjectData }) {
  return (
    <TextViewer
      text={project.project_content_html ?? 'No message'}
      projectId={project.id === null ? null : String(project.id)}
      dateText={formatProjectDate(project.created_at)}
      lightCard={false}
      title={project.product_name ?? ' '}
      showTitle
      downloadTool={project.product_name ?? ''}
      createdAt={project.created_at}
    />
  );
}
