// A tool catalogue page: the title, the search field and one row per shown entry; a row opens its tool.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { colors } from '#/ui/style/colors';
import { Field } from '#/ui/widgets/Field';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { TypeTextNew } from '#/ui/typing/TypeTextNew';
import { useModel } from '#/model/useModel';
import { useScreenModel } from '#/model/useScreenModel';
import type { TextGenerationProducts } from './catalogue';
import { ToolCatalogue, localizedCatalogue } from './catalogue';
import { useUi } from '#/model/UiContext';

/** What a catalogue hands to the frame when a tool entry is chosen (the tool's index, 0 to 8). */
export type CenterClicked = (toolIndex: number) => void;

export interface CatalogueProps {
  readonly centerClicked: CenterClicked;
}

export interface CatalogueViewProps {
  /** The screen's kind, marking its root for the frame's tests. */
  readonly kind: 'TextGenerationListPage' | 'ImageGenerationListPage';
  readonly title: string;
  readonly catalogue: readonly TextGenerationProducts[];
  readonly onToolChosen: CenterClicked;
}

const searchSx = {
  '& .MuiOutlinedInput-input': { color: colors.white, fontSize: 20, fontWeight: 700 },
} as const;

export function CatalogueView({ kind, title, catalogue, onToolChosen }: CatalogueViewProps) {
  const ui = useUi();
  const model = useScreenModel(
    () => new ToolCatalogue(localizedCatalogue(catalogue, (key, fallback) => ui.text(key, fallback))),
    [catalogue, ui],
  );
  return (
    <Stack data-screen={kind} spacing={2} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={title} />
      {model === null ? null : <CatalogueEntries model={model} onToolChosen={onToolChosen} />}
    </Stack>
  );
}

function CatalogueEntries({
  model,
  onToolChosen,
}: {
  readonly model: ToolCatalogue;
  readonly onToolChosen: CenterClicked;
}) {
  const { searchText, shown } = useModel(model);
  return (
    <>
      <Field
        label={useUi().text('search', 'Search')}
        value={searchText}
        onChange={(text) => model.setSearchText(text)}
        sx={searchSx}
      />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shown.map((entry) => (
          <CatalogueRow key={entry.toolIndex} entry={entry} onToolChosen={onToolChosen} />
        ))}
      </Box>
    </>
  );
}

function CatalogueRow({
  entry,
  onToolChosen,
}: {
  readonly entry: TextGenerationProducts;
  readonly onToolChosen: CenterClicked;
}) {
  const rtl = useTheme().direction === 'rtl';
  const subtitleId = useId();
  return (
    <Box
      component="li"
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        py: 1.5,
        color: colors.white,
        borderRadius: 1,
        borderBottom: `1px solid ${colors.white}`,
        '&:has(.Mui-focusVisible)': { outline: `2px solid ${colors.white}`, outlineOffset: -2 },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <ButtonBase
          // Named by the title it shows, so it is found (and spoken) by the tool's name; the subtitle, outside the
          // button, describes it. The button's layer covers the whole row, so a tap anywhere on it opens the tool.
          aria-describedby={subtitleId}
          onClick={() => onToolChosen(entry.toolIndex)}
          sx={{
            position: 'static',
            justifyContent: 'flex-start',
            textAlign: 'start',
            color: 'inherit',
            '&::after': { content: '""', position: 'absolute', inset: 0 },
          }}
        >
          <TypeTextNew text={entry.title} duration={500} style={{ fontSize: 18, fontWeight: 600 }} />
        </ButtonBase>
        <span id={subtitleId}>
          <TypeTextNew text={entry.subtitle} duration={500} style={{ fontSize: 14 }} />
        </span>
      </Box>
      <ArrowForwardIcon aria-hidden="true" sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
    </Box>
  );
}
