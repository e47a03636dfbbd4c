// The heading and the list of a tool's saved projects: a spinner until a list has arrived, then one card per
// project, newest list kept while a reload is pending; a load that failed says so and offers another.
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { FocusEvent } from 'react';
import { memo, useLayoutEffect, useRef } from 'react';
import type { ProjectData } from '#/backend/records';
import { TextViewer } from '#/projects/document/TextViewer';
import { colors } from '#/ui/style/colors';
import { CardGroups } from '#/ui/widgets/CardGroups';
import { RetryNotice } from '#/ui/widgets/RetryNotice';
import { useGrowingCount } from '#/ui/widgets/useGrowingCount';
import { SERVICE_UNREACHABLE } from '#/channels/exchange';
import { useModelValue } from '#/model/useModelValue';
import { useUi } from '#/model/UiContext';
import type { PastProjects } from './PastProjects';
import { formatProjectDate } from '#/projects/projectDate';
import { focusDropped } from '#/ui/focus';

export interface PastProjectListProps {
  readonly heading: string;
  readonly pastProjects: PastProjects;
  /** Shown for a project without content. */
  readonly noMessage: string;
}

export const PastProjectList = memo(function PastProjectList({
  heading,
  pastProjects,
  noMessage,
}: PastProjectListProps) {
  const ui = useUi();
  const projects = useModelValue(pastProjects, (state) => state.projects);
  const failed = useModelValue(pastProjects, (state) => state.failed);
  const shown = useGrowingCount(projects?.length ?? 0);
  const focus = useFocusAfterRemoval(projects);
  return (
    <Stack
      component="section"
      spacing={2}
      aria-label={heading}
      ref={focus.section}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
    >
      <Typography
        component="h2"
        tabIndex={-1}
        sx={{ color: colors.white, fontSize: 20, fontWeight: 700, '&:focus': { outline: 'none' } }}
      >
        {heading}
      </Typography>
      {projects === null && failed ? (
        <RetryNotice
          message={ui.text(SERVICE_UNREACHABLE.key, SERVICE_UNREACHABLE.fallback)}
          onRetry={() => void pastProjects.load()}
        />
      ) : projects === null ? (
        <Stack sx={{ alignItems: 'center', py: 2 }}>
          <CircularProgress aria-label={ui.text('please_wait', 'please wait... ')} />
        </Stack>
      ) : (
        <CardGroups
          items={projects.slice(0, shown)}
          keyOf={pastProjectKey}
          render={(project) => (
            <PastProject project={project} noMessage={noMessage} pastProjects={pastProjects} />
          )}
        />
      )}
    </Stack>
  );
});

const pastProjectKey = (project: ProjectData, index: number): string =>
  project.id === null ? `index-${index}` : String(project.id);

/**
 * Where the focus was in the list, by entry; when its entry goes (deleted) and the focus falls to the page, it
 * moves to the entry now in that place (its first button), or to the list's heading when none is left.
 */
function useFocusAfterRemoval(projects: readonly ProjectData[] | null) {
  const section = useRef<HTMLElement>(null);
  const entry = useRef<number | null>(null);
  const onFocus = (event: FocusEvent<HTMLElement>): void => {
    const article = (event.target as Element).closest('article');
    const all = [...event.currentTarget.querySelectorAll('article')];
    entry.current = article === null ? null : all.indexOf(article);
  };
  const onBlur = (event: FocusEvent<HTMLElement>): void => {
    // Focus moved by the user (a dialog takes it and gives it back, so it counts as staying).
    const next = event.relatedTarget;
    if (
      next !== null &&
      !event.currentTarget.contains(next) &&
      next.closest('[role="dialog"], .MuiModal-root') === null
    )
      entry.current = null;
  };
  useLayoutEffect(() => {
    const area = section.current;
    const index = entry.current;
    if (area === null || index === null) return;
    if (!focusDropped()) return;
    const articles = area.querySelectorAll('article');
    const target =
      articles[Math.min(index, articles.length - 1)]?.querySelector<HTMLElement>('button') ??
      area.querySelector<HTMLElement>('h2');
    target?.focus();
  }, [projects]);
  return { section, onFocus, onBlur };
}

const PastProject = memo(function PastProject({
  project,
  noMessage,
  pastProjects,
}: {
  readonly project: ProjectData;
  readonly noMessage: string;
  readonly pastProjects: PastProjects;
}) {
  return (
    <TextViewer
      text={project.project_content_html ?? noMessage}
      projectId={project.id === null ? null : String(project.id)}
      dateText={formatProjectDate(project.created_at)}
      onDelete={(id) => pastProjects.delete(id)}
      lightCard={false}
      title=" "
      showTitle={false}
      downloadTool={project.product_name ?? ''}
      createdAt={project.created_at}
    />
  );
});
