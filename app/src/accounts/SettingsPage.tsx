// The settings screen: the view of `SettingsModel`, which it creates and disposes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import { useId, useRef } from 'react';
import { usePlatform } from '#/platform/index';
import { languageKey } from '#/i18n/languageOptions';
import { Field } from '#/ui/widgets/Field';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { TypeAhead } from '#/ui/widgets/TypeAhead';
import { colors } from '#/ui/style/colors';
import { useModel } from '#/model/useModel';
import { useUi } from '#/model/UiContext';
import { useScreenModel } from '#/model/useScreenModel';
import type { SettingsServices } from './settings';
import { SettingsModel } from './settings';

/**
 * Split in two so that the hooks of `SettingsScreen` run with a model in hand. `services` and
 * `restart` are spread in when given; otherwise `SettingsModel` gets an options object without
 * those keys, not one that holds `undefined`.
 */
export function SettingsPage({
  services,
  restart,
}: {
  /** Tests: stand-ins for the service and the restart. */
  readonly services?: SettingsServices;
  readonly restart?: () => void;
}) {
  const platform = usePlatform();
  // On the forwarding host: new texts redraw the screen without making it anew, so unsaved choices stay.
  const model = useScreenModel(
    (ui) =>
      new SettingsModel({
        ui,
        kind: platform.kind,
        ...(services ? { services } : {}),
        ...(restart ? { restart } : {}),
      }),
    [platform, services, restart],
  );
  // While there is no model yet, an empty box carries the same `data-screen` value, so whatever
  // looks the screen up by that marker finds it in both states.
  return model === null ? <Box data-screen="SettingsPage" /> : <SettingsScreen model={model} />;
}

/**
 * Draws from two sources: the snapshot in `state`, and getters read straight from the model, such
 * as `accountFields` and `deleteVisible`. A change to the latter shows at the next redraw,
 * whatever causes it.
 */
function SettingsScreen({ model }: { readonly model: SettingsModel }) {
  const ui = useUi();
  const state = useModel(model);
  // Ties the floating label to the select for screen readers; a generated id cannot clash with
  // another element on the page.
  const engineLabelId = useId();
  // A ref and not state: it is set and read within one blur event, before a redraw could deliver a
  // new state value. True means that the text in the language field is to stay as it is.
  const keepTyped = useRef(false);
  const account = model.accountFields;
  const engineLabel = ui.text('default_engine', 'Default Engine');
  return (
    <Stack data-screen="SettingsPage" spacing={2} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text('settings', 'Settings')} />
      <FormControl fullWidth>
        <InputLabel id={engineLabelId}>{engineLabel}</InputLabel>
        <Select
          labelId={engineLabelId}
          label={engineLabel}
          value={state.selectedEngine?.id == null ? '' : String(state.selectedEngine.id)}
          onChange={(event) => {
            // Menu values are strings, so ids are compared as strings: an engine with id 2 is
            // found by "2". A value that matches no engine changes nothing.
            const engine = state.engines.find((candidate) => String(candidate.id) === event.target.value);
            if (engine) model.chooseEngine(engine);
          }}
        >
          {state.engines.map((engine) => (
            <MenuItem
              key={String(engine.id)}
              value={String(engine.id)}
              disabled={state.enginesUnavailable}
              sx={state.enginesUnavailable ? { '&.Mui-disabled': { opacity: 1, color: 'grey.500' } } : {}}
            >
              <span dir="auto">{model.engineLabel(engine)}</span>
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Box
        // Leaving the field puts the chosen language's code back; a code typed in full is taken first, as
        // Save would take it, so pressing Save right after typing it saves that language.
        onBlurCapture={() => {
          // The capture phase runs before the blur handlers inside `TypeAhead`, so the flag is set
          // before the widget can report its own text change. The text is read from the model's
          // current snapshot, not from `state`, which is as old as the last redraw.
          keepTyped.current = model.autoselector(model.getSnapshot().languageText);
        }}
        onBlur={() => {
          // The bubbling handler runs after those inside the box, which ends the protected
          // stretch. Were the flag left true, later typing in the field would be ignored.
          keepTyped.current = false;
        }}
      >
        <TypeAhead
          label={ui.text('default_language', 'Default Language')}
          options={state.languages}
          value={state.selectedLanguage}
          inputValue={state.languageText}
          onInputChange={(text) => {
            // While the flag is set, a text the widget reports on losing focus is dropped;
            // otherwise it would overwrite what `autoselector` has just taken.
            if (!keepTyped.current) model.setLanguageText(text);
          }}
          onChoose={(language) => model.chooseLanguage(language)}
          getLabel={model.languageNaming.label}
          getKey={languageKey}
          getSecondary={model.languageNaming.secondary}
          filterOptions={model.languageNaming.suggestions}
        />
      </Box>
      <Field label={ui.text('user_name', 'User Name')} value={account.userName} readOnly />
      <Field label={ui.text('user_email', 'User Email')} value={account.email} readOnly />
      <Field label={ui.text('words_left', 'Words Left')} value={account.wordsLeft} readOnly />
      <Stack direction="row" sx={{ justifyContent: 'center' }}>
        <Button
          variant="contained"
          disabled={!state.canSave}
          onClick={() => void model._postUpdateSettings()}
          sx={{ minWidth: 160 }}
        >
          {ui.text('save', 'Save')}
        </Button>
      </Stack>
      {model.deleteVisible ? (
        <Stack direction="row" sx={{ justifyContent: 'center' }}>
          <Button
            variant="outlined"
            aria-disabled={state.deleting}
            onClick={() => {
              // `aria-disabled` leaves the button focusable and clickable, unlike `disabled`, so a
              // press during a running deletion has to be ignored here.
              if (!state.deleting) model.askToDelete();
            }}
            sx={{ color: colors.white, borderColor: colors.error, bgcolor: colors.error }}
          >
            {ui.text('delete_this_account', 'Delete this account')}
          </Button>
        </Stack>
      ) : null}
    </Stack>
  );
}
