// Typing a long stream into a result view that sits above a long list of saved entries.
// Not measured yet: it needs a tool screen with a past-projects list. The figures and aims are fixed here;
// `probeMainThread` (../mainThread.ts) gives the main-thread figures once a page can be driven.
import type { BenchSection } from '../context';
import { heading, note } from '../report';

export const TYPING = {
  characters: 20_000,
  listedEntries: 100,
  /** Pause per character on the writing tools. */
  pauseMs: 5,
  aims: { totalWithinShare: 0.02, longestTaskMs: 50, busyShare: 0.25 },
} as const;

export const typingStream: BenchSection = {
  id: 'typing',
  title: `Typing: a ${TYPING.characters.toLocaleString('en')}-character stream into a result view above ${TYPING.listedEntries} entries`,
  run() {
    heading(this.title);
    note('not measured yet (needs a tool screen with its past-projects list)');
    note(
      `will print: total typing time against ${TYPING.characters} x ${TYPING.pauseMs} ms ` +
        `(aim within ${TYPING.aims.totalWithinShare * 100} %), longest main-thread task ` +
        `(aim < ${TYPING.aims.longestTaskMs} ms), main-thread busy share (aim < ${TYPING.aims.busyShare * 100} %)`,
    );
    return Promise.resolve();
  },
};
