// The built-in writer: composes a plausible English text for each template from the request's inputs, the
// same text for the same inputs, so the service works (and is tested) without any model server.
import { stripTags, withoutEndMarks } from './markup';
import { hash32, pick, pickSome, rng } from './seed';

/**
 * What text1 to text3 mean depends on the template: product features for "4"; for "8" a
 * description, then two headlines. The other writers read only `given`, yet all five fields feed
 * the seed and the cache key in compose.
 */
export interface WriteInputs {
  readonly template: string;
  readonly given: string;
  readonly text1: string;
  readonly text2: string;
  readonly text3: string;
}

/**
 * Entries must be lower case, because keywords looks up the lower-cased word.
 */
const STOP = new Set(
  'about above after again against also among and another any are because been before being below between both but by can could does doing down during each even every few for from further had has have having her here hers him his how into its itself just like more most much must near need only other ours over same shall she should some such than that the their them then there these they this those through under until very was were what when where which while who whom why will with within without would you your yours'.split(
    ' ',
  ),
);

const squash = (s: string): string => s.replace(/\s+/g, ' ').trim();
const capital = (s: string): string => (s === '' ? s : s.charAt(0).toUpperCase() + s.slice(1));
const lowerFirst = (s: string): string =>
  /^[A-Z][a-z]/.test(s) ? s.charAt(0).toLowerCase() + s.slice(1) : s;
/**
 * Adds a full stop only when no end mark is there: "hello  world" gives "Hello world.", "Why?"
 * stays, and blank input stays empty.
 */
const sentence = (s: string): string => {
  const t = capital(squash(s));
  return t === '' || /[.!?…]$/.test(t) ? t : `${t}.`;
};
/**
 * Squashes first, since trailing white space would hide the end marks: "Lamp!  " gives "Lamp". The
 * result is empty for input such as "...", which is why the writers supply a fallback.
 */
const bare = (s: string): string => withoutEndMarks(squash(s));

/** Distinct content words of a text, in order of appearance. */
export function keywords(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  // A word starts with a letter or digit of any script and may go on with apostrophes and hyphens;
  // match gives null when there is none.
  for (const raw of text.match(/[\p{L}\p{N}][\p{L}\p{N}'-]*/gu) ?? []) {
    const w = raw.toLowerCase();
    // Repeats are found in lower case but the first spelling is returned: "Solar solar panels"
    // gives "Solar" and "panels".
    if (w.length < 4 || STOP.has(w) || seen.has(w)) continue;
    seen.add(w);
    out.push(raw);
  }
  return out;
}

/**
 * A writer must take its variation from `random` or from the inputs. Any other source, such as the
 * clock, would break the promise of the same text for the same inputs.
 */
type Writer = (input: WriteInputs, random: () => number) => string;

const expand: Writer = ({ given }, random) => {
  const topic = bare(given) || 'a simple idea';
  // The defaults fill in when there are fewer than three keywords: the fallback topic yields
  // "simple" and "idea", so only k3 takes its default.
  const [k1 = 'this idea', k2 = 'everyday life', k3 = 'the people involved'] = keywords(topic);
  const middle = pickSome(
    random,
    [
      `At its heart, this is about ${k1}, and it matters more than it first appears.`,
      `When we look more closely at ${k2}, a richer picture emerges: small choices add up, and the details shape the whole.`,
      `Many people find that ${k1} and ${k2} are connected in ways that are easy to overlook.`,
      `It helps to think about ${k3} as well, because every idea lives among the people it touches.`,
      `History offers plenty of examples, and each of them shows how much patience and attention can change.`,
    ],
    3,
  );
  const close = pick(random, [
    `Taken together, these thoughts show that ${lowerFirst(topic)} is not just a statement but a starting point for reflection and action.`,
    `In the end, ${lowerFirst(topic)} reminds us that meaningful things are built one careful step at a time.`,
  ]);
  return [sentence(topic), ...middle, close].join(' ');
};

const email: Writer = ({ given }, random) => {
  const subject = bare(given) || 'our upcoming appointment';
  const opener = pick(random, ['Hello,', 'Hi there,', 'Dear colleague,', 'Good day,']);
  const middle = pick(random, [
    `I wanted to make sure it stays on your radar, as the date is coming up soon.`,
    `Please take a moment to check that everything is ready on your side.`,
    `A short confirmation from you would help us plan the next steps.`,
  ]);
  const sign = pick(random, ['Best regards', 'Kind regards', 'Many thanks', 'Warm wishes']);
  // The empty strings become blank lines. The subject keeps its capital in the first line and is
  // lowered inside the sentence.
  return [
    `Subject: Friendly reminder: ${subject}`,
    '',
    opener,
    '',
    `I hope this message finds you well. This is a quick reminder about ${lowerFirst(subject)}. ${middle}`,
    '',
    'If you have any questions, or if anything has changed, just reply to this e-mail and let me know.',
    '',
    'Thank you, and have a great day!',
    '',
    sign,
  ].join('\n');
};

/**
 * Keys must be lower case. Some values are keys too, but rewrite replaces in a single pass, so
 * "big" becomes "large" and does not go on to "sizeable".
 */
const SYNONYMS: Readonly<Record<string, string>> = {
  big: 'large',
  large: 'sizeable',
  small: 'little',
  good: 'fine',
  great: 'excellent',
  bad: 'poor',
  fast: 'quick',
  quick: 'rapid',
  important: 'essential',
  help: 'assist',
  use: 'employ',
  make: 'create',
  show: 'demonstrate',
  start: 'begin',
  end: 'finish',
  buy: 'purchase',
  get: 'obtain',
  need: 'require',
  very: 'truly',
  many: 'numerous',
  often: 'frequently',
  easy: 'simple',
  hard: 'difficult',
  happy: 'glad',
  new: 'fresh',
  old: 'former',
  idea: 'notion',
  people: 'individuals',
  think: 'believe',
  want: 'wish',
};

const rewrite: Writer = ({ given }, random) => {
  const text = squash(given) || 'Nothing was given to rephrase.';
  // Matches whole runs of ASCII letters, so "ideas" is not taken for "idea". "This is a very good
  // idea" becomes "This is a truly fine notion".
  const swapped = text.replace(/[A-Za-z]+/g, (w) => {
    const s = SYNONYMS[w.toLowerCase()];
    if (s === undefined) return w;
    // Only the first letter's case is carried over: both "Good" and "GOOD" become "Fine".
    return w.charAt(0) === w.charAt(0).toUpperCase() ? capital(s) : s;
  });
  const lead = pick(random, [
    'In other words, ',
    'Put simply, ',
    'To put it another way, ',
    'Said differently, ',
  ]);
  // The text now follows a lead-in, so its own first capital is lowered; sentence then closes it
  // if it has no end mark.
  return sentence(lead + lowerFirst(swapped));
};

const product: Writer = ({ given, text1, text2, text3 }, random) => {
  const name = bare(given) || 'our new product';
  // Blank features go before the numbering below, so the first one filled in counts as the first
  // even when text1 is empty.
  const features = [text1, text2, text3].map(bare).filter((f) => f !== '');
  const tagline = pick(random, [
    'designed for the way you live today',
    'the smarter choice for every day',
    'made to be used and loved',
    'where quality meets simplicity',
  ]);
  const lines = features.map((f, i) =>
    pick(random, [
      `${i === 0 ? 'First' : i === 1 ? 'Next' : 'On top of that'}, it offers ${lowerFirst(f)}.`,
      `Enjoy ${lowerFirst(f)}, built in from the start.`,
      `With ${lowerFirst(f)}, every moment feels easier.`,
    ]),
  );
  const close = pick(random, [
    `${name} is ready when you are. Try it today and feel the difference.`,
    `Choose ${name} and see why so many people already rely on it.`,
  ]);
  return [`Meet ${name}, ${tagline}.`, ...lines, close].join(' ');
};

const MORNING = [
  'Good Morning! A new day is a fresh page: write something kind on it.\nMay your coffee be strong and your worries be light.\nHave a wonderful day!',
  'Rise and shine! The sun is up and so are new chances.\nTake a deep breath, smile, and let today surprise you.\nGood Morning!!',
  'Good Morning! Every sunrise is an invitation to begin again.\nBe gentle with yourself and bold with your dreams.\nHave a bright day!',
  'Wake up with determination, go to bed with satisfaction.\nToday is yours to shape.\nGood Morning!!',
];

/**
 * Uses the hash of `given` directly instead of `random`, so text1 to text3 have no influence here.
 * The index relies on hash32 returning a non-negative integer.
 */
const morning: Writer = ({ given }) => MORNING[hash32(given) % MORNING.length] as string;

const IDEAS = [
  (t: string) => `${t}: A Beginner's Guide`,
  (t: string) => `10 Things Nobody Tells You About ${t}`,
  (t: string) => `How ${t} Changed the Way We Work`,
  (t: string) => `The Biggest Myths About ${t}, Debunked`,
  (t: string) => `${t} on a Budget: Practical Tips`,
  (t: string) => `What Experts Wish You Knew About ${t}`,
  (t: string) => `A Week With ${t}: Lessons Learned`,
  (t: string) => `The Future of ${t}: Five Predictions`,
  (t: string) => `Common Mistakes With ${t} and How to Avoid Them`,
  (t: string) => `Why ${t} Matters More Than Ever`,
];

const blogIdeas: Writer = ({ given }, random) => {
  // An empty topic stays empty through capital, which lets the fallback apply.
  const topic = capital(bare(given)) || 'Your Topic';
  // Numbers are given after the draw, so they run from 1 to 5 whatever places the ideas have in
  // IDEAS, which must hold at least five.
  return pickSome(random, IDEAS, 5)
    .map((idea, i) => `${i + 1}. ${idea(topic)}`)
    .join('\n');
};

const article: Writer = ({ given }, random) => {
  // Tags go first, so that an end mark before a closing tag is reached: "Done.</p>" ends as
  // "Done". Entities are not decoded.
  const idea = bare(stripTags(given)) || 'An idea worth writing about';
  const [k1 = 'the subject', k2 = 'the details', k3 = 'the result'] = keywords(idea);
  // `as const` keeps each entry a pair of title and body, which the destructuring below relies on.
  const points = pickSome(
    random,
    [
      [
        `Why ${k1} matters`,
        `Before diving in, it is worth asking why ${k1} deserves attention at all. The short answer: it touches more of our daily decisions than we think.`,
      ],
      [
        `Getting started with ${k2}`,
        `The first steps are often the hardest. Begin small, keep notes, and let each experiment teach you something about ${k2}.`,
      ],
      [
        `Common pitfalls`,
        `Most problems come from rushing. Take the time to understand ${k1} properly, and many mistakes simply never happen.`,
      ],
      [
        `Real-world examples`,
        `Looking at how others approached ${k3} shows that there is no single right way, only ways that fit a situation well.`,
      ],
      [
        `Making it last`,
        `Habits beat bursts of effort. A little attention to ${k2} every week adds up to lasting results.`,
      ],
    ] as const,
    3,
  );
  // Each point adds a blank line, a numbered title and its body; the numbers follow the drawn
  // order.
  const parts = [
    'Introduction',
    `${sentence(idea)} In this article we look at what it means in practice and how to make the most of it.`,
    ...points.flatMap(([title, body], i) => ['', `${i + 1}. ${title}`, body]),
    '',
    'Conclusion',
    `${capital(k1)} is a journey rather than a destination. Start today, stay curious, and share what you learn.`,
  ];
  return parts.join('\n');
};

const ads: Writer = ({ given, text1, text2, text3 }, random) => {
  const company = bare(given) || 'Our company';
  // Dropping blank headlines keeps a stray " | " out of the joined line.
  const headlines = [text2, text3].map(bare).filter((h) => h !== '');
  const description = bare(text1);
  const pitch = pick(random, [
    'Trusted by customers who expect the best.',
    'Quality you can see, service you can feel.',
    'Fast, friendly and always on your side.',
    'Join thousands of happy customers today.',
  ]);
  const cta = pick(random, [
    'Shop now!',
    'Get started today!',
    'Learn more and sign up!',
    'Order yours now!',
  ]);
  // With "Acme", "We sell rockets", "Fly high" and "Go far" the first line is "Fly high | Go far"
  // and the third starts "Acme: We sell rockets." Without headlines the company name stands in the
  // first line.
  return [
    headlines.length ? headlines.join(' | ') : company,
    '',
    description ? `${company}: ${sentence(description)} ${pitch}` : `${company}. ${pitch}`,
    '',
    cta,
  ].join('\n');
};

const proceed: Writer = ({ given }, random) => {
  const text = squash(stripTags(given));
  const words = keywords(text);
  // Takes the latest keywords, placed by first appearance. "The fox ran into the forest" leaves
  // only "forest", so k2 falls back to "the idea".
  const k1 = words.at(-1) ?? 'this';
  const k2 = words.at(-2) ?? 'the idea';
  const body = pickSome(
    random,
    [
      `Beyond ${k1}, there is a larger story worth telling.`,
      `This is where ${k2} and ${k1} begin to work together.`,
      `Each detail adds depth, colour and meaning to the whole.`,
      `With a little care, the result becomes clear and memorable.`,
      `It is a reminder that good things grow from small beginnings.`,
    ],
    3,
  ).join(' ');
  // The raw `given` is tested because squash has already trimmed the end of `text`.
  return text === '' || /\s$/.test(given) ? body : ` ${body}`;
};

const writers: Readonly<Record<string, Writer>> = {
  '1': expand,
  '2': email,
  '3': rewrite,
  '4': product,
  '5': morning,
  '6': blogIdeas,
  '7': article,
  '8': ads,
  '9': proceed,
};

/**
 * Integer-like keys are listed in ascending order, so this is "1" to "9" however the table above
 * is arranged.
 */
export const templateIds: readonly string[] = Object.keys(writers);

// The same inputs always give the same text, so recent texts are kept rather than composed again.
const recent = new Map<string, string>();
const RECENT_MAX = 256;
/**
 * Counted in UTF-16 units over the whole key; with 256 entries the kept keys total at most
 * 4,194,304 units.
 */
const RECENT_KEY_MAX = 16 * 1024;

/** The text for a template ("1" to "9"); throws for an unknown template. */
export function compose(input: WriteInputs): string {
  const writer = writers[input.template];
  if (writer === undefined) throw new Error(`Unknown template ${input.template}`);
  // The separator keeps "ab" with "" apart from "a" with "b". A new field of WriteInputs that a
  // writer reads must be added here, or a text kept for other inputs would be returned.
  const key = [input.template, input.given, input.text1, input.text2, input.text3].join('\u0000');
  const known = recent.get(key);
  if (known !== undefined) return known;
  // The seed comes from the key alone, so a text dropped from the cache is composed again
  // identically.
  const text = writer(input, rng(hash32(key)));
  // Only short inputs are kept: a few of the largest would hold a hundred megabytes.
  if (key.length > RECENT_KEY_MAX) return text;
  // A Map iterates in insertion order, so the first key is the oldest. Hits do not move an entry,
  // so this drops the earliest stored, not the least recently used.
  if (recent.size >= RECENT_MAX) recent.delete(recent.keys().next().value as string);
  recent.set(key, text);
  return text;
}
