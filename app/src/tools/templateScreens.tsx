// The five template tools, one screen drawn from the values of `templateTools`.
import Stack from '@mui/material/Stack';
import { memo, useCallback } from 'react';
import type { SocketConstructor } from '#/channels/channels';
import type { GenerateCall } from '#/channels/exchange';
import type { TypingClock } from '#/channels/typing';
import { useExchangePanel } from '#/channels/useExchangePanel';
import { TextViewer } from '#/projects/document/TextViewer';
import { AskAITextWidget } from '#/ui/widgets/AskAITextWidget';
import { Field } from '#/ui/widgets/Field';
import type { StopwatchClock } from '#/ui/typing/stopwatch';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { useModelValue } from '#/model/useModelValue';
import { useScreenModel } from '#/model/useScreenModel';
import { useUi } from '#/model/UiContext';
import { DropDown } from './DropDown';
import type { ProjectCalls } from './PastProjects';
import { PastProjectList } from './PastProjectList';
import type { AdsType, TemplateToolName } from './templateTools';
import { TemplateScreen, adsTypes, templateTools } from './templateTools';

export interface TemplateScreenProps {
  /** Tests: stand-ins for the service and the clocks. */
  readonly socket?: SocketConstructor | undefined;
  readonly clock?: TypingClock | undefined;
  readonly stopwatchClock?: StopwatchClock | undefined;
  readonly generate?: GenerateCall | undefined;
  readonly calls?: ProjectCalls | undefined;
}

function TemplateToolView({
  name,
  socket,
  clock,
  stopwatchClock,
  generate,
  calls,
}: TemplateScreenProps & { readonly name: TemplateToolName }) {
  const model = useScreenModel(
    (ui) => new TemplateScreen({ ui, tool: templateTools[name], socket, clock, generate, calls }),
    [name, socket, clock, generate, calls],
  );
  return model === null ? null : <ToolScreen model={model} stopwatchClock={stopwatchClock} />;
}

// The form, the ask panel and the result subscribe apart: while a text streams in only the result redraws.
function ToolScreen({
  model,
  stopwatchClock,
}: {
  readonly model: TemplateScreen;
  readonly stopwatchClock: StopwatchClock | undefined;
}) {
  const ui = useUi();
  const { tool } = model;
  const panel = useExchangePanel(model.exchange);
  const ask = useCallback(() => model.ask(), [model]);
  return (
    <Stack spacing={2.5} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text(tool.title.key, tool.title.fallback)} />
      {tool.adTypes && <AdTypeChoice model={model} />}
      {tool.inputs.map((field, index) => (
        <ToolInput
          key={index}
          model={model}
          index={index}
          label={ui.text(field.label.key, field.label.fallback)}
          multiline={tool.multiline}
        />
      ))}
      <AskAITextWidget onAsk={ask} {...panel} clock={stopwatchClock} />
      <ToolResult model={model} />
      <PastProjectList
        heading={ui.text(tool.pastHeading.key, tool.pastHeading.fallback)}
        pastProjects={model.pastProjects}
        noMessage={ui.text('no_message', 'No message')}
      />
    </Stack>
  );
}

const adsTypeName = (type: AdsType): string => type.name;

function AdTypeChoice({ model }: { readonly model: TemplateScreen }) {
  const ui = useUi();
  const selected = useModelValue(model, (state) => state.selectedAdsType);
  return (
    <DropDown
      label={ui.text('ad_type', 'Ad Type')}
      options={adsTypes}
      value={selected}
      onChoose={(type) => model.chooseAdsType(type)}
      getLabel={adsTypeName}
    />
  );
}

const ToolInput = memo(function ToolInput({
  model,
  index,
  label,
  multiline,
}: {
  readonly model: TemplateScreen;
  readonly index: number;
  readonly label: string;
  readonly multiline: boolean;
}) {
  const value = useModelValue(model.exchange, (state) => state.inputs[index] ?? '');
  const onChange = (text: string) => model.setInput(index, text);
  // The multi-line box carries its text as a hint inside it (and as its accessible name), not as a label.
  return multiline ? (
    <Field
      hint={label}
      value={value}
      onChange={onChange}
      multiline
      rows={8}
      sx={{ '& .MuiInputBase-root': { minHeight: 200, alignItems: 'flex-start' } }}
    />
  ) : (
    <Field label={label} value={value} onChange={onChange} />
  );
});

function ToolResult({ model }: { readonly model: TemplateScreen }) {
  const save = useCallback((shown: string) => model._saveProject(shown), [model]);
  return (
    <TextViewer
      text={model.exchange.result}
      onSave={save}
      lightCard={model.tool.lightCard}
      title=" "
      showTitle={false}
    />
  );
}

export function AdsGeneration(props: TemplateScreenProps) {
  return <TemplateToolView name="AdsGeneration" {...props} />;
}
export function ProductDescription(props: TemplateScreenProps) {
  return <TemplateToolView name="ProductDescription" {...props} />;
}
export function Rewrite(props: TemplateScreenProps) {
  return <TemplateToolView name="Rewrite" {...props} />;
}
export function Email(props: TemplateScreenProps) {
  return <TemplateToolView name="Email" {...props} />;
}
export function ExpandText(props: TemplateScreenProps) {
  return <TemplateToolView name="ExpandText" {...props} />;
}
