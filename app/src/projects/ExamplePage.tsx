// The examples tab: sample texts on document cards and sample pictures from the service host, by turns.
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useMemo, useState } from 'react';
import { colors } from '#/ui/style/colors';
import { TitleBaseWidget } from '#/ui/widgets/TitleBaseWidget';
import { useUi } from '#/model/UiContext';
import type { ExampleImageGenerated, ExampleTextGeneration } from './examples';
import { EXAMPLE_CARD_TITLE, EXAMPLE_DATE, examples } from './examples';
import { TextViewer } from './document/TextViewer';

/**
 * Shared by both kinds of example, so their headings look alike down the page.
 */
const headingStyle = { color: colors.white, fontSize: 20, fontWeight: 400, margin: 0 } as const;

/**
 * Walks through the examples in order and picks the section by `kind`, adding the translated word
 * for that kind to each heading. Labels serve as React keys, so they must stay distinct; the
 * running number in them sees to that.
 */
export function ExamplePage() {
  const ui = useUi();
  // Its trailing space matters, since the number follows directly: 'Example ' and 1 give 'Example
  // 1'. A translation has to end in a space too.
  const labelPrefix = ui.text('example', 'Example ');
  // Rebuilt only when the prefix changes, for instance with the interface language, not on each
  // render.
  const shown = useMemo(() => examples(labelPrefix), [labelPrefix]);
  return (
    <Stack data-screen="ExamplePage" spacing="20px" sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <TitleBaseWidget title={ui.text('examples', 'Examples')} />
      {shown.map((example) =>
        example.kind === 'text' ? (
          <ExampleText
            key={example.label}
            example={example}
            heading={ui.text('text_generator', 'Text Generated')}
          />
        ) : (
          <ExampleImage
            key={example.label}
            example={example}
            heading={ui.text('image_generated', 'Image Generated')}
          />
        ),
      )}
    </Stack>
  );
}

function ExampleText({
  example,
  heading,
}: {
  readonly example: ExampleTextGeneration;
  /**
   * The word for the kind of example, shown in brackets after the label.
   */
  readonly heading: string;
}) {
  return (
    <Stack component="section" spacing="20px">
      <h2 style={headingStyle}>{`${example.label} (${heading})`}</h2>
      <TextViewer
        text={example.text}
        dateText={EXAMPLE_DATE}
        lightCard={false}
        title={EXAMPLE_CARD_TITLE}
        showTitle
      />
    </Stack>
  );
}

function ExampleImage({
  example,
  heading,
}: {
  readonly example: ExampleImageGenerated;
  readonly heading: string;
}) {
  // A picture that cannot be loaded leaves its place empty rather than showing a broken-image sign.
  const [failed, setFailed] = useState(false);
  // Serves as heading and as alternative text, so the picture is announced by the words above it.
  const title = `${example.label} (${heading})`;
  // The inner box has a fixed height of 300, so a picture that fails leaves the sections below
  // where they were. A new label remounts this section through its key, which clears the failure
  // and tries the picture again.
  return (
    <Box component="section" sx={{ bgcolor: colors.canvas, pb: '20px' }}>
      <h2 style={headingStyle}>{title}</h2>
      <Box sx={{ height: 300, mt: '20px' }}>
        {failed ? null : (
          <img
            src={example.imageUrl}
            alt={title}
            onError={() => setFailed(true)}
            style={{ display: 'block', width: '100%', height: 300, objectFit: 'contain' }}
          />
        )}
      </Box>
    </Box>
  );
}
