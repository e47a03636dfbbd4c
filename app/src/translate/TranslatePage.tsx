// The translate screen: two language fields, the text to translate, the translation card and the two buttons.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useRef } from 'react';
import type { LanguageData } from '#/backend/records';
import type { SocketConstructor } from '#/channels/channels';
import { SERVICE_UNREACHABLE } from '#/channels/exchange';
import type { TypingClock } from '#/channels/typing';
import { TextViewer } from '#/projects/document/TextViewer';
import { buttonSx } from '#/ui/style/colors';
import { visuallyHidden } from '#/ui/style/visuallyHidden';
import { Field } from '#/ui/widgets/Field';
import { languageKey } from '#/i18n/languageOptions';
import { RetryNotice } from '#/ui/widgets/RetryNotice';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { TypeAhead } from '#/ui/widgets/TypeAhead';
import { WithShortcutTip, useScreenShortcuts, useShortcutNames } from '#/ui/widgets/shortcuts';
import { useScreenModel } from '#/model/useScreenModel';
import { useModelValue } from '#/model/useModelValue';
import { useUi } from '#/model/UiContext';
import { TranslateModel } from './translateModel';

/**
 * Any prop may be left out; the model then uses its own default, such as ApiServices for the
 * languages. Keep the identity of a passed prop steady between renders, since a changed one
 * rebuilds the model.
 */
export interface TranslatePageProps {
  /** Tests: stand-ins for the service and the clock. */
  readonly getLanguages?: () => Promise<LanguageData | null>;
  readonly socket?: SocketConstructor;
  readonly clock?: TypingClock;
}

/**
 * The model is null on the first render, because an effect creates it. TranslateForm mounts only
 * once there is a model, so its hooks can read from it without a check.
 */
export function TranslatePage({ getLanguages, socket, clock }: TranslatePageProps = {}) {
  // The dependency list has to name each prop the callback reads. When one changes, the old model
  // is disposed, which closes its channel and stops its typing, and a new one loads the languages
  // again. An absent prop is left out of the options rather than passed as undefined, which their
  // types do not list.
  const model = useScreenModel(
    (ui) =>
      new TranslateModel({
        ui,
        ...(getLanguages ? { getLanguages } : {}),
        ...(socket ? { socket } : {}),
        ...(clock ? { clock } : {}),
      }),
    [getLanguages, socket, clock],
  );
  return model === null ? null : <TranslateForm model={model} />;
}

// The form and the card subscribe apart: while a translation is typed in only the card redraws.
function TranslateForm({ model }: { readonly model: TranslateModel }) {
  const ui = useUi();
  // Each call selects a single field, and neither `translation` nor `announcement` is among them.
  // Selecting the whole state here would redraw the language fields and the input for every typed
  // character.
  const fromList = useModelValue(model, (state) => state.fromList);
  const toList = useModelValue(model, (state) => state.toList);
  // The chosen language and the text in its field are separate values. With French as the default,
  // loading sets `sourceLanguage` to French and leaves `fromText` empty, so the name appears as
  // helper text, while `toText` becomes French. Deleting a picked name brings the helper text
  // back, because setFromText leaves the choice alone.
  const sourceLanguage = useModelValue(model, (state) => state.sourceLanguage);
  const targetLanguage = useModelValue(model, (state) => state.targetLanguage);
  const fromText = useModelValue(model, (state) => state.fromText);
  const toText = useModelValue(model, (state) => state.toText);
  const inputText = useModelValue(model, (state) => state.inputText);
  // Set by a failed load and reset by the next one that succeeds. The notice's retry and a press
  // of Translate with some text both start a new load.
  const languagesFailed = useModelValue(model, (state) => state.languagesFailed);
  const screen = useRef<HTMLDivElement>(null);
  const names = useShortcutNames();
  // Runs the same method as the Translate button, so the checks for text and languages, which live
  // in the model, hold for both ways in.
  useScreenShortcuts(screen, { ask: () => model._translateWs() });
  return (
    <Stack
      ref={screen}
      data-screen="TranslatePage"
      spacing={2}
      sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}
    >
      <TitleBaseWidget title={ui.text('translate', 'Translate')} />
      <Stack direction="row" spacing={2}>
        <TypeAhead
          label={ui.text('from', 'From')}
          options={fromList}
          value={sourceLanguage}
          inputValue={fromText}
          onInputChange={(text) => model.setFromText(text)}
          onChoose={(language) => model.chooseSource(language)}
          getLabel={model.languageNaming.label}
          getKey={languageKey}
          getSecondary={model.languageNaming.secondary}
          filterOptions={model.languageNaming.suggestions}
          // The field stays empty while the user's own language is the source; this says which one that is.
          helperText={
            fromText === '' && sourceLanguage !== null
              ? model.languageNaming.label(sourceLanguage)
              : undefined
          }
        />
        <TypeAhead
          label={ui.text('to', 'To')}
          options={toList}
          value={targetLanguage}
          inputValue={toText}
          onInputChange={(text) => model.setToText(text)}
          onChoose={(language) => model.chooseTarget(language)}
          getLabel={model.languageNaming.label}
          getKey={languageKey}
          getSecondary={model.languageNaming.secondary}
          filterOptions={model.languageNaming.suggestions}
        />
      </Stack>
      {languagesFailed && (
        <RetryNotice
          message={ui.text(SERVICE_UNREACHABLE.key, SERVICE_UNREACHABLE.fallback)}
          onRetry={() => void model._getLanguages()}
        />
      )}
      <Field
        label={ui.text('enter_text', 'Enter Text')}
        value={inputText}
        onChange={(text) => model.setInputText(text)}
        multiline
        rows={6}
      />
      <Translation model={model} />
      <Stack direction="row" spacing={2}>
        <WithShortcutTip tip={names.askTip} grow>
          <Button
            variant="contained"
            fullWidth
            aria-keyshortcuts={names.askKeys}
            sx={buttonSx}
            onClick={() => model._translateWs()}
          >
            {ui.text('translate', 'Translate')}
          </Button>
        </WithShortcutTip>
        {/* Held as the Translate button is, so that the two share the row in halves. */}
        <Box sx={{ display: 'flex', flex: 1 }}>
          <Button variant="contained" fullWidth sx={buttonSx} onClick={() => model.clear()}>
            {ui.text('clear', 'Clear')}
          </Button>
        </Box>
      </Stack>
    </Stack>
  );
}

/**
 * `announcement` changes when a request is sent, answered or lost, not while characters are typed
 * in. The card gets the model's live text as an object instead of a string, so this component need
 * not redraw for each character.
 */
function Translation({ model }: { readonly model: TranslateModel }) {
  const announcement = useModelValue(model, (state) => state.announcement);
  // The status element is rendered even while the announcement is empty, since screen readers
  // report changes inside a live region that already exists.
  return (
    <>
      <TextViewer text={model.result} lightCard={false} title=" " showTitle={false} />
      {/* Said once per step, rather than every character the card types in. */}
      <span role="status" style={visuallyHidden}>
        {announcement}
      </span>
    </>
  );
}
