// The blog article tool: a saved blog idea to start from, "Generate Points" and "Save", the rich-text
// editing block with its own "Ask AI", and the articles saved earlier.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useCallback } from 'react';
import type { ProjectData, ProjectListData } from '#/backend/records';
import type { SocketConstructor } from '#/channels/channels';
import type { GenerateCall } from '#/channels/exchange';
import { NO_MESSAGE, SERVICE_UNREACHABLE } from '#/channels/exchange';
import type { TypingClock } from '#/channels/typing';
import { useExchangePanel } from '#/channels/useExchangePanel';
import { TextEditorRich } from '#/projects/editor/TextEditorRich';
import { buttonSx } from '#/ui/style/colors';
import type { StopwatchClock } from '#/ui/typing/stopwatch';
import { RetryNotice } from '#/ui/widgets/RetryNotice';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { useModelValue } from '#/model/useModelValue';
import { useScreenModel } from '#/model/useScreenModel';
import { useUi } from '#/model/UiContext';
import { BlogsDetailModel, ideaText } from './BlogsDetailModel';
import { DropDown } from './DropDown';
import type { ProjectCalls } from './PastProjects';
import { PastProjectList } from './PastProjectList';

export interface BlogsDetailProps {
  /** Tests: stand-ins for the service and the clocks. */
  readonly socket?: SocketConstructor | undefined;
  readonly clock?: TypingClock | undefined;
  /**
   * Goes to the editor's stopwatch and not to the model. When it is left out, the model's own
   * stopwatch clock is used, which redraws in the same frame as the text insertions.
   */
  readonly stopwatchClock?: StopwatchClock | undefined;
  readonly generate?: GenerateCall | undefined;
  readonly calls?: ProjectCalls | undefined;
  /**
   * An answer of null counts as a failed load and brings up the retry notice; a list with status 0
   * just leaves the drop-down empty.
   */
  readonly getIdeas?: (() => Promise<ProjectListData | null>) | undefined;
}

/**
 * The dependency list names exactly the props that the model's constructor receives. A new prop
 * handed to the model belongs in both places, or the model would keep working with the old value;
 * stopwatchClock is absent because the model does not take it.
 */
export function BlogsDetail({ socket, clock, stopwatchClock, generate, calls, getIdeas }: BlogsDetailProps) {
  const model = useScreenModel(
    (ui) => new BlogsDetailModel({ ui, socket, clock, generate, calls, getIdeas }),
    [socket, clock, generate, calls, getIdeas],
  );
  // There may be no model yet on a render. Drawing in a separate component lets its hooks run
  // unconditionally against a model that is there, which hooks require.
  return model === null ? null : <BlogScreen model={model} stopwatchClock={stopwatchClock} />;
}

function BlogScreen({
  model,
  stopwatchClock,
}: {
  readonly model: BlogsDetailModel;
  /**
   * May be undefined; the model's clock then takes its place where the editor is drawn.
   */
  readonly stopwatchClock: StopwatchClock | undefined;
}) {
  const ui = useUi();
  // One panel serves both actions: its isDone dims "Generate Points", and the whole panel is
  // passed on to the editor for "Ask AI". A request started from either one therefore shows as
  // busy on both.
  const panel = useExchangePanel(model.exchange);
  const { isDone } = panel;
  const blogIdeas = useModelValue(model, (state) => state.blogIdeas);
  const selectedIdea = useModelValue(model, (state) => state.selectedIdea);
  // True after the ideas could not be loaded. It is kept apart from an empty blogIdeas, which may
  // also mean that the service refused the list, and then no retry is offered.
  const ideasFailed = useModelValue(model, (state) => state.ideasFailed);
  // The arrow keeps the call bound to the model, and useCallback keeps the same function between
  // renders for as long as the model stays the same, so the editor is not handed a new onAsk on
  // each redraw.
  const ask = useCallback(() => model.askAi(), [model]);
  return (
    <Stack spacing={2.5} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text('blogs', 'Blog Detail')} />
      <DropDown<ProjectData>
        label={ui.text('select_blog_idea', 'Select Blog Idea')}
        options={blogIdeas}
        value={selectedIdea}
        onChoose={(idea) => model.chooseIdea(idea)}
        getLabel={ideaText}
      />
      {ideasFailed && (
        <RetryNotice
          message={ui.text(SERVICE_UNREACHABLE.key, SERVICE_UNREACHABLE.fallback)}
          onRetry={() => void model._getProjectData()}
        />
      )}
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', flexWrap: 'wrap' }} useFlexGap>
        {/* Busy, the button is marked unavailable but keeps the focus; the model ignores the press. */}
        <Button
          variant="contained"
          sx={isDone ? buttonSx : { ...buttonSx, opacity: 0.5 }}
          aria-disabled={!isDone}
          onClick={() => model.generatePoints()}
        >
          {ui.text('generate_points', 'Generate Points')}
        </Button>
        <Button variant="contained" sx={buttonSx} onClick={() => void model._saveProject()}>
          {ui.text('save', 'Save')}
        </Button>
      </Stack>
      <TextEditorRich
        controller={model._controller}
        onAsk={ask}
        panel={panel}
        clock={stopwatchClock ?? model.stopwatchClock}
      />
      <PastProjectList
        heading={ui.text('past_blogs', 'Past Blogs')}
        pastProjects={model.pastProjects}
        noMessage={NO_MESSAGE}
      />
    </Stack>
  );
}
