// The paragraph demo screen: the view of `DemoTextGeneration`, which it creates and disposes.
import Stack from '@mui/material/Stack';
import { useCallback } from 'react';
import type { LanguageData } from '#/backend/records';
import type { SocketConstructor } from '#/channels/channels';
import type { TypingClock } from '#/channels/typing';
import { useExchangePanel } from '#/channels/useExchangePanel';
import { TextViewer } from '#/projects/document/TextViewer';
import { AskAITextWidget } from '#/ui/widgets/AskAITextWidget';
import { Field } from '#/ui/widgets/Field';
import type { StopwatchClock } from '#/ui/typing/stopwatch';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { languageKey } from '#/i18n/languageOptions';
import { TypeAhead } from '#/ui/widgets/TypeAhead';
import { useScreenModel } from '#/model/useScreenModel';
import { useModel } from '#/model/useModel';
import { useModelValue } from '#/model/useModelValue';
import { useUi } from '#/model/UiContext';
import { DemoTextGeneration } from './DemoTextGeneration';

/**
 * Each prop may be left out. Those meant for the model are then left out of its options too, so
 * the model decides what to use instead.
 */
export interface DemoTextGenerationViewProps {
  /** Tests: stand-ins for the service and the clocks. */
  readonly getLanguages?: () => Promise<LanguageData | null>;
  readonly socket?: SocketConstructor;
  /**
   * Goes to the model, while `stopwatchClock` below goes only to the Ask AI widget. That is why
   * the latter is not a dependency of the model.
   */
  readonly clock?: TypingClock;
  readonly stopwatchClock?: StopwatchClock;
}

export function DemoTextGenerationView({
  getLanguages,
  socket,
  clock,
  stopwatchClock,
}: DemoTextGenerationViewProps) {
  // `ui` comes in as an argument and is not listed as a dependency, because a change of interface
  // language must keep the model, its channels and the typed topic. Callers should pass functions
  // with a stable identity for the three that are listed. The conditional spreads omit a missing
  // option entirely instead of passing it as undefined.
  const model = useScreenModel(
    (ui) =>
      new DemoTextGeneration({
        ui,
        ...(getLanguages ? { getLanguages } : {}),
        ...(socket ? { socket } : {}),
        ...(clock ? { clock } : {}),
      }),
    [getLanguages, socket, clock],
  );
  // Nothing is drawn until the model exists. Keeping the form in its own component lets its hooks
  // run unconditionally on a model that is never null.
  return model === null ? null : <DemoScreen model={model} stopwatchClock={stopwatchClock} />;
}

// The form and the result card subscribe apart: while a paragraph streams in only the card redraws.
function DemoScreen({
  model,
  stopwatchClock,
}: {
  readonly model: DemoTextGeneration;
  readonly stopwatchClock: StopwatchClock | undefined;
}) {
  const ui = useUi();
  const demo = useModel(model);
  // Selects just the first input, so other changes in the exchange's state leave this value equal.
  // The fallback to an empty string keeps the field controlled when there is no input yet.
  const topic = useModelValue(model.exchange, (state) => state.inputs[0] ?? '');
  // Spread into the Ask AI widget after `onAsk` and before `clock`: a property named `onAsk` in
  // here would replace the callback, whereas `clock` would win over one from here.
  const panel = useExchangePanel(model.exchange);
  // Keeps one callback per model, so the widget gets an unchanged `onAsk` when the form redraws.
  // The arrow also calls the method on its model, which passing the bare method would not.
  const ask = useCallback(() => model.askAiWs(), [model]);
  return (
    <Stack spacing={2} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text('demo_for_text_generation', 'Demo for text generation')} />
      <Field
        label={ui.text('enter_the_topic_for_content_generation', 'Enter the topic for content generation')}
        value={topic}
        onChange={(text) => model.setTopic(text)}
      />
      <TypeAhead
        label={ui.text('select_language_for_generation', 'Select Language for generation')}
        options={demo.languages}
        value={demo.selectedLanguage}
        inputValue={demo.languageFieldText}
        onInputChange={(text) => model.setLanguageFieldText(text)}
        onChoose={(language) => model.chooseLanguage(language)}
        getLabel={model.languageNaming.label}
        getKey={languageKey}
        filterOptions={model.languageNaming.suggestions}
        getSecondary={model.languageNaming.secondary}
      />
      <Field label={ui.text('words_left', 'Words Left')} value={demo.wordsLeftText} readOnly />
      <AskAITextWidget onAsk={ask} {...panel} clock={stopwatchClock} />
      <DemoResult model={model} />
    </Stack>
  );
}

/**
 * Passes on the result object itself, not its current text, so the form above never has to read
 * the text that streams in.
 */
function DemoResult({ model }: { readonly model: DemoTextGeneration }) {
  return <TextViewer text={model.exchange.result} lightCard title=" " showTitle={false} />;
}
