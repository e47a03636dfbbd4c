// Benchmark page, built only by the typing benchmark: the app's chunk typer types a long stream into a result
// card (the app's TextViewer) that sits above a list of saved entries, as a tool screen with a long past list.
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import { ThemeProvider } from '@mui/material/styles';
import { memo } from 'react';
import { createRoot } from 'react-dom/client';
import { ChunkTyper, TYPING_PAUSE_MS } from '#/channels/typing';
import { PlatformContext } from '#/platform/index';
import { testPlatform } from '#/platform/testing';
import { TextViewer } from '#/projects/document/TextViewer';
import { CardGroups } from '#/ui/widgets/CardGroups';
import { appTheme } from '#/shell/theme';
import { Model } from '#/model/model';
import { testUiHost } from '#/model/testing';
import { UiContext } from '#/model/UiContext';
import { liveText } from '#/model/liveText';
import type { TypingBenchApi, TypingRun } from './api';

const WORDS = (
  'the service writes a long article about gardens rivers cities music and the quiet work of people ' +
  'who build things carefully one step at a time while the morning light moves slowly across the hills'
).split(' ');

/** A text of exactly `length` characters, with a paragraph break every few hundred characters. */
function streamText(length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++) {
    const word = WORDS[(i * 7) % WORDS.length] ?? 'word';
    text += i % 90 === 89 ? `${word}.\n\n` : `${word} `;
  }
  return text.slice(0, length);
}

/** Cuts a text into chunks of three words with the whitespace after them, as the service streams it. */
function chunksOf(text: string): string[] {
  return text.match(/(?:\s*\S+\s*){1,3}/g) ?? [text];
}

class Result extends Model<{ readonly text: string }> {
  redraws = 0;

  constructor() {
    super({ text: '' });
  }

  append(piece: string): void {
    this.redraws++;
    this.update({ text: this.state.text + piece });
  }

  clear(): void {
    this.update({ text: '' });
  }
}

const result = new Result();

const entries = Array.from({ length: 100 }, (_, index) => ({
  id: String(index + 1),
  title: `Saved project ${index + 1}`,
  text: streamText(240 + ((index * 37) % 200)),
}));

// As a tool screen hands over its streamed result: drawn as it changes, without redrawing the card.
const resultText = liveText(result, (state) => state.text);

function ResultCard() {
  return <TextViewer text={resultText} lightCard title=" " showTitle={false} />;
}

const noop = (): void => {};

type Entry = (typeof entries)[number];
const entryKey = (entry: Entry): string => entry.id;
const pastEntry = (entry: Entry) => (
  <TextViewer
    text={entry.text}
    projectId={entry.id}
    onDelete={noop}
    dateText="5-March-2023 Sunday"
    lightCard={false}
    title={entry.title}
    showTitle
  />
);

// The list does not depend on the result, as a tool screen's past list does not; it is drawn in blocks, as the
// tools' past lists are.
const PastEntries = memo(function PastEntries() {
  return <CardGroups items={entries} keyOf={entryKey} render={pastEntry} />;
});

function BenchPage() {
  return (
    <Stack spacing={2} sx={{ width: '100%', maxWidth: 900, mx: 'auto', p: 2 }}>
      <ResultCard />
      <PastEntries />
    </Stack>
  );
}

function run(characters: number): Promise<TypingRun> {
  result.clear();
  const chunks = chunksOf(streamText(characters));
  const before = result.redraws;
  const typer = new ChunkTyper({ pauseMs: TYPING_PAUSE_MS, onType: (piece) => result.append(piece) });
  const startedAt = performance.now();
  // Everything arrives at once, as from a service that streams faster than the screen types.
  for (const chunk of chunks) void typer.type(chunk);
  return typer.whenIdle().then(() => ({
    characters: result.getSnapshot().text.length,
    chunks: chunks.length,
    totalMs: performance.now() - startedAt,
    redraws: result.redraws - before,
  }));
}

const api: TypingBenchApi = {
  run,
  text: streamText,
  shown: () => result.getSnapshot().text.length,
};
window.__typingBench = api;

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root element');
createRoot(container).render(
  <ThemeProvider theme={appTheme()}>
    <CssBaseline />
    <PlatformContext.Provider value={testPlatform('linux')}>
      <UiContext.Provider value={testUiHost()}>
        <BenchPage />
      </UiContext.Provider>
    </PlatformContext.Provider>
  </ThemeProvider>,
);
