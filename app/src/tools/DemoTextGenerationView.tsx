// The paragraph demo screen: the view of `DemoTextGeneration`, which it creates and disposes.
import Autocomplete from '@mui/material/Autocomplete';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { LanguageData, Languages } from '#/backend/records';
import type { SocketConstructor } from '#/channels/channels';
import type { TypingClock } from '#/channels/typing';
import { TextViewer } from '#/projects/TextViewer';
import { AskAITextWidget } from '#/ui/AskAITextWidget';
import type { UiHost } from '#/ui/host';
import type { StopwatchClock } from '#/ui/stopwatch';
import { TitleBaseWidget } from '#/ui/TitleBaseWidget';
import { useModel } from '#/ui/useModel';
import { useUi } from '#/ui/UiContext';
import { DemoTextGeneration, languageSuggestions } from './DemoTextGeneration';

export interface DemoTextGenerationViewProps {
  /** Tests: stand-ins for the service and the clocks. */
  readonly getLanguages?: () => Promise<LanguageData | null>;
  readonly socket?: SocketConstructor;
  readonly clock?: TypingClock;
  readonly stopwatchClock?: StopwatchClock;
}

export function DemoTextGenerationView({
  getLanguages,
  socket,
  clock,
  stopwatchClock,
}: DemoTextGenerationViewProps) {
  const ui = useUi();
  // The host changes when the interface language does; the screen (and its channels) must not.
  const latestUi = useRef(ui);
  useEffect(() => {
    latestUi.current = ui;
  }, [ui]);
  const [model, setModel] = useState<DemoTextGeneration | null>(null);
  useEffect(() => {
    // Made here rather than during render so a mount that React repeats opens and closes its own channels.
    const created = new DemoTextGeneration({
      ui: forwardingHost(latestUi),
      ...(getLanguages ? { getLanguages } : {}),
      ...(socket ? { socket } : {}),
      ...(clock ? { clock } : {}),
    });
    setModel(created);
    return () => created.dispose();
  }, [getLanguages, socket, clock]);
  return model === null ? null : <DemoScreen model={model} stopwatchClock={stopwatchClock} />;
}

/** A host that always speaks through the newest one the frame provides. */
function forwardingHost(latest: RefObject<UiHost>): UiHost {
  return {
    text: (key, fallback) => latest.current.text(key, fallback),
    showToast: (message) => latest.current.showToast(message),
    showSuccess: (message, options) => latest.current.showSuccess(message, options),
    showTopNotice: (title, message, durationMs) => latest.current.showTopNotice(title, message, durationMs),
    openProgress: (text, dismissible) => latest.current.openProgress(text, dismissible),
    showAlert: (dialog) => latest.current.showAlert(dialog),
  };
}

const languageLabel = (language: Languages): string => language.nllb_code ?? '';

function DemoScreen({
  model,
  stopwatchClock,
}: {
  readonly model: DemoTextGeneration;
  readonly stopwatchClock: StopwatchClock | undefined;
}) {
  const ui = useUi();
  const demo = useModel(model);
  const exchange = useModel(model.exchange);
  return (
    <Stack spacing={2} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text('demo_for_text_generation', 'Demo for text generation')} />
      <TextField
        label={ui.text('enter_the_topic_for_content_generation', 'Enter the topic for content generation')}
        value={exchange.inputs[0] ?? ''}
        onChange={(event) => model.setTopic(event.target.value)}
        fullWidth
      />
      <Autocomplete
        options={demo.languages}
        value={demo.selectedLanguage}
        onChange={(_, language) => {
          if (language !== null) model.chooseLanguage(language);
        }}
        inputValue={demo.languageFieldText}
        onInputChange={(_, text) => model.setLanguageFieldText(text)}
        getOptionLabel={languageLabel}
        getOptionKey={(language) => `${language.id ?? ''}:${language.nllb_code ?? ''}`}
        isOptionEqualToValue={(option, value) => option === value}
        filterOptions={(options, { inputValue }) => languageSuggestions(options, inputValue)}
        disableClearable={demo.selectedLanguage !== null}
        renderInput={(params) => (
          <TextField
            {...params}
            label={ui.text('select_language_for_generation', 'Select Language for generation')}
          />
        )}
      />
      <TextField
        label={ui.text('words_left', 'Words Left')}
        value={demo.wordsLeftText}
        slotProps={{ htmlInput: { readOnly: true } }}
        fullWidth
      />
      <AskAITextWidget
        onAsk={() => model.askAiWs()}
        isDone={exchange.isDone}
        statusText={exchange.statusText}
        clock={stopwatchClock}
      />
      <TextViewer text={exchange.generatedText} lightCard title=" " showTitle={false} />
    </Stack>
  );
}
