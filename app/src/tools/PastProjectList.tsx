// The heading and the list of a tool's saved projects: a spinner until a list has arrived, then one card per
// project, newest list kept while a reload is pending.
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ProjectData } from '#/backend/records';
import { TextViewer } from '#/projects/document/TextViewer';
import { colors } from '#/ui/style/colors';
import { useGrowingCount } from '#/ui/widgets/useGrowingCount';
import { useModelValue } from '#/model/useModelValue';
import { useUi } from '#/model/UiContext';
import type { PastProjects } from './PastProjects';
import { formatProjectDate } from '#/projects/projectDate';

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
  const shown = useGrowingCount(projects?.length ?? 0);
  return (
    <Stack component="section" spacing={2} aria-label={heading}>
      <Typography component="h2" sx={{ color: colors.white, fontSize: 20, fontWeight: 700 }}>
        {heading}
      </Typography>
      {projects === null ? (
        <Stack sx={{ alignItems: 'center', py: 2 }}>
          <CircularProgress aria-label={ui.text('please_wait', 'please wait... ')} />
        </Stack>
      ) : (
        projects
          .slice(0, shown)
          .map((project, index) => (
            <PastProject
              key={project.id ?? `index-${index}`}
              project={project}
              noMessage={noMessage}
              pastProjects={pastProjects}
            />
          ))
      )}
    </Stack>
  );
});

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
