/*
 * Turns the benchmark's collected figures into Markdown text; it measures nothing and writes no
 * file itself. `resultsDocument` builds the whole document out of `resultsTable`, `entryTable` and
 * `details`, and the first two can also be called on their own. Table figures are medians over a
 * profile's runs, held in arrays parallel to `profiles`, so index i means the same profile in
 * values, targets and verdicts. NaN stands for a figure that could not be had: it prints as "n/a"
 * and is left out of the verdict. Limits are compared with the unrounded medians, not with the
 * printed text.
 */
import type { PackageShare } from './entry_split';
import type { ParseSample } from './feed_parse';
import type { HomeSample } from './measure_home';
import type { ScreenName, ScreensSample } from './measure_screens';
import type { ScrollSample } from './page_probes';
import type { Profile } from './profiles';
import { median } from './stats';

/**
 * One profile's samples, a list per kind of step. Lists may be empty or differ in length when
 * steps failed, so readers here must cope with a missing entry.
 */
export interface ProfileResults {
  profile: Profile;
  /** The blank page drawn, per run: the floor the home page's figures are read against. */
  floor: number[];
  /**
   * Entry i must come from the same run as `floor[i]`, because `ratioToFloor` pairs the two lists
   * by index.
   */
  home: HomeSample[];
  screens: ScreensSample[];
  feedScroll: ScrollSample[];
  inboxScroll: ScrollSample[];
  /** The notifications screen opened on 1,000 messages, per run. */
  inboxOpenedMs: number[];
  failures: string[];
}

export interface BenchResults {
  date: Date;
  runs: number;
  cores: number;
  cpuModel: string;
  loadAverage: { start: number; end: number };
  chromium: string;
  node: string;
  /**
   * Used only to word labels and the description of the scroll; changing it here changes no
   * measurement.
   */
  scroll: { speedPxPerS: number; durationMs: number; feedItems: number; inboxMessages: number };
  profiles: ProfileResults[];
  /** The entry script split by the packages its code comes from. */
  entry: { script: string; packages: PackageShare[] };
  /**
   * When null, the table's row 5 shows `parseFailure` in place of the ratio, and the per-run
   * section on parsing is left out.
   */
  parse: ParseSample | null;
  parseFailure: string | null;
  durationS: number;
}

/** Each figure's most: a figure equal to its target meets it. */
const TARGETS = {
  /** First news title visible, per profile. */
  homeMs: { web: 1450, 'device-like': 720 } as Record<Profile['name'], number>,
  screenMs: 200,
  firstScreenGzipKB: 112,
  inboxOpenedMs: 200,
  inboxDroppedShare: 0.02,
  feedDroppedShare: 0.02,
} as const;

/**
 * The order of the keys is the order of the screens both in the table and in the per-run details.
 * The Record type makes a new ScreenName without a label a compile error.
 */
const SCREEN_LABELS: Record<ScreenName, string> = {
  carteirinha: 'Open "Carteirinha Virtual" (drawer, student)',
  radio: 'Open "Rádio Ravelta" (drawer)',
  contato: 'Open "Contato" (drawer)',
  notificacoes: 'Open "Notificações" (bell, student)',
};

/**
 * Rounds for display only: a median of 1450.4 prints as "1450 ms" and still misses a target of
 * 1450, since verdicts take the unrounded value.
 */
const ms = (value: number) => (Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`);
/**
 * Divides by 1024, as the gzip check in `homeRows` does, so printed sizes and the KB target share
 * one unit.
 */
const kb = (bytes: number) => (Number.isNaN(bytes) ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`);

/**
 * An empty list gives 0, not NaN: a home sample without scripts counts as 0 bytes in the medians.
 */
function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** "met", or which profiles miss the target. */
function verdict(checks: Array<[string, boolean | null]>): string {
  // A null check means not measured and neither passes nor fails. With web true and device-like
  // null, the result is "met", on web's figure alone.
  const measured = checks.filter(([, ok]) => ok !== null);
  if (measured.length === 0) return 'not measured';
  const missed = measured.filter(([, ok]) => ok === false).map(([name]) => name);
  return missed.length === 0 ? 'met' : `**missed** (${missed.join(', ')})`;
}

/**
 * Comparing NaN with a limit gives false, which would read as a missed target; null keeps "no
 * figure" apart from "too slow".
 */
function check(value: number, holds: (value: number) => boolean): boolean | null {
  return Number.isNaN(value) ? null : holds(value);
}

/**
 * `values` holds one cell per profile, in the order of the header's columns; a shorter or longer
 * list would shift the target and verdict cells.
 */
interface Row {
  figure: string;
  values: string[];
  target: string;
  verdict: string;
}

/** Each run's figure over the same run's floor; the median of those ratios. */
function ratioToFloor(p: ProfileResults, pick: (h: HomeSample) => number): number {
  // A run without a floor divides by undefined and gives NaN, and a floor of 0 gives Infinity;
  // both are dropped here. Taking the ratio per run first matters: homes of 1000, 1200 and 2000 ms
  // over floors of 500, 300 and 400 ms give 2, 4 and 5, so 4, while the medians' ratio would be
  // 1200 / 400 = 3.
  const ratios = p.home.map((h, i) => pick(h) / p.floor[i]).filter((r) => Number.isFinite(r));
  return median(ratios);
}

/**
 * For 1200 ms and a ratio of 4 this gives "1200 ms (4.0x the floor)"; without a usable ratio the
 * time stands alone.
 */
const withRatio = (value: number, ratio: number) =>
  Number.isNaN(ratio) ? ms(value) : `${ms(value)} (${ratio.toFixed(1)}x the floor)`;

function homeRows(profiles: ProfileResults[]): Row[] {
  const floor = profiles.map((p) => median(p.floor));
  const visible = profiles.map((p) => median(p.home.map((h) => h.visibleMs)));
  const laidOut = profiles.map((p) => median(p.home.map((h) => h.laidOutMs)));
  // The scripts are summed within each run before the median is taken, so the result is the middle
  // of whole-run totals, not a total of middles.
  const transferred = profiles.map((p) => median(p.home.map((h) => sum(h.scripts.map((s) => s.encodedBytes)))));
  const gzip = profiles.map((p) => median(p.home.map((h) => sum(h.scripts.map((s) => s.gzipBytes)))));
  const files = profiles.map((p) => median(p.home.map((h) => h.scripts.length)));
  // Collects the distinct encodings over all runs of a profile, such as "br+identity" when both
  // occurred. With no scripts the join gives an empty string, which falls back to "n/a".
  const encodings = profiles.map(
    (p) => [...new Set(p.home.flatMap((h) => h.scripts.map((s) => s.encoding)))].join('+') || 'n/a',
  );
  return [
    {
      figure: '0. The floor: a blank page from the same server drawn (from navigation start)',
      values: floor.map(ms),
      target: '(reference)',
      verdict: '',
    },
    {
      figure: '1. Home: first news title visible, the fade-in included (from navigation start)',
      values: visible.map((v, i) =>
        withRatio(
          v,
          ratioToFloor(profiles[i], (h) => h.visibleMs),
        ),
      ),
      target: profiles.map((p) => `<= ${TARGETS.homeMs[p.profile.name]} ms on ${p.profile.name}`).join(', '),
      verdict: verdict(
        profiles.map((p, i) => [p.profile.name, check(visible[i], (v) => v <= TARGETS.homeMs[p.profile.name])]),
      ),
    },
    {
      figure: "   the same title laid out, before the list's fade-in shows it",
      values: laidOut.map((v, i) =>
        withRatio(
          v,
          ratioToFloor(profiles[i], (h) => h.laidOutMs),
        ),
      ),
      target: '(detail)',
      verdict: '',
    },
    {
      figure: '2. JS transferred until the news is visible (encoded bodies)',
      values: transferred.map((bytes, i) => `${kb(bytes)} (${encodings[i]}, ${files[i]} files)`),
      target: '(detail)',
      verdict: '',
    },
    {
      figure: '   gzip of the same JS files',
      values: gzip.map(kb),
      target: `<= ${TARGETS.firstScreenGzipKB} KB`,
      verdict: verdict(
        profiles.map((p, i) => [p.profile.name, check(gzip[i], (v) => v / 1024 <= TARGETS.firstScreenGzipKB)]),
      ),
    },
  ];
}

function screenRows(profiles: ProfileResults[]): Row[] {
  const rows: Row[] = [];
  // Object.keys is typed as string[], so the cast restores the names that index `openedMs` and the
  // labels.
  for (const screen of Object.keys(SCREEN_LABELS) as ScreenName[]) {
    const values = profiles.map((p) => median(p.screens.map((s) => s.openedMs[screen])));
    rows.push({
      figure: `3. ${SCREEN_LABELS[screen]}: tap to title and first content drawn`,
      values: values.map(ms),
      target: `<= ${TARGETS.screenMs} ms`,
      verdict: verdict(profiles.map((p, i) => [p.profile.name, check(values[i], (v) => v <= TARGETS.screenMs)])),
    });
    // This row has to follow the card's own row directly, as its indented, unnumbered label reads
    // as a continuation of it.
    if (screen === 'carteirinha') {
      rows.push({
        figure: '   tap to the card itself drawn (after GerarCarteirinhaVirtual)',
        values: profiles.map((p) => ms(median(p.screens.map((s) => s.cardDrawnMs)))),
        target: '(detail)',
        verdict: '',
      });
    }
  }
  return rows;
}

function scrollRow(
  profiles: ProfileResults[],
  label: string,
  pick: (p: ProfileResults) => ScrollSample[],
  target: { text: string; holds: (sample: { dropped: number; expected: number }) => boolean },
): Row {
  // Dropped and expected frames get separate medians, so the printed pair may not belong to any
  // single run. The verdict uses the same two medians.
  const dropped = profiles.map((p) => median(pick(p).map((s) => s.droppedFrames)));
  const expected = profiles.map((p) => median(pick(p).map((s) => s.expectedFrames)));
  return {
    figure: `4. ${label}: dropped frames in ~3 s of steady scrolling`,
    values: profiles.map((p, i) => {
      const samples = pick(p);
      // A profile without samples gets a plain "n/a" instead of a sentence built from absent
      // figures.
      if (samples.length === 0) return 'n/a';
      const drawn = median(samples.map((s) => s.frames));
      const longest = ms(median(samples.map((s) => s.longestIntervalMs)));
      return `${dropped[i]} of ${expected[i]} (${drawn} drawn, longest ${longest})`;
    }),
    target: target.text,
    verdict: verdict(
      profiles.map((p, i) => [
        p.profile.name,
        Number.isNaN(dropped[i]) ? null : target.holds({ dropped: dropped[i], expected: expected[i] }),
      ]),
    ),
  };
}

function inboxOpenedRow(profiles: ProfileResults[], messages: number): Row {
  const values = profiles.map((p) => median(p.inboxOpenedMs));
  return {
    figure: `4. Open "Notificações" on ${messages} messages (bell, student): tap to title and first message drawn`,
    values: values.map(ms),
    target: `<= ${TARGETS.inboxOpenedMs} ms`,
    verdict: verdict(profiles.map((p, i) => [p.profile.name, check(values[i], (v) => v <= TARGETS.inboxOpenedMs)])),
  };
}

/**
 * The parse is timed once, in Node and not per profile, so its figure goes in the first column and
 * the others are filled with a note. `columns` must be at least 1, because a negative array length
 * throws.
 */
function parseRow(results: BenchResults, columns: number): Row {
  const parse = results.parse;
  const value = parse
    ? `${parse.ratio.toFixed(2)}x (${ms(median(parse.appMs))} against ${ms(median(parse.bareMs))})`
    : `failed: ${results.parseFailure ?? 'unknown'}`;
  // The item count falls back to 500 for the label when there is no sample to read it from.
  return {
    figure: `5. Feed handling (${parse?.items ?? 500} items, Node): RaveltaNoticiasRssService / bare fast-xml-parser`,
    values: [value, ...Array<string>(columns - 1).fill('(one figure, Node)')],
    target: '(detail)',
    verdict: '',
  };
}

/** The figures as a Markdown table, one column per profile. */
export function resultsTable(results: BenchResults): string {
  const { profiles } = results;
  const rows = [
    ...homeRows(profiles),
    ...screenRows(profiles),
    inboxOpenedRow(profiles, results.scroll.inboxMessages),
    scrollRow(profiles, `Notifications list of ${results.scroll.inboxMessages} messages`, (p) => p.inboxScroll, {
      text: `at most ${TARGETS.inboxDroppedShare * 100}% of the frames dropped`,
      // The limit is a share of the expected frames: with 181 expected it is 3.62, so 3 dropped
      // frames meet it and 4 miss it.
      holds: ({ dropped, expected }) => dropped <= TARGETS.inboxDroppedShare * expected,
    }),
    scrollRow(profiles, `News feed of ${results.scroll.feedItems} items`, (p) => p.feedScroll, {
      text: `at most ${TARGETS.feedDroppedShare * 100}% of the frames dropped`,
      holds: ({ dropped, expected }) => dropped <= TARGETS.feedDroppedShare * expected,
    }),
    parseRow(results, profiles.length),
  ];
  const header = `| Figure (median) | ${profiles.map((p) => p.profile.name).join(' | ')} | Target | Verdict |`;
  // Needs as many columns as the header: the figure, one per profile, the target and the verdict,
  // which is five for two profiles.
  const rule = `|---|${profiles.map(() => '---').join('|')}|---|---|`;
  const lines = rows.map((row) => `| ${row.figure} | ${row.values.join(' | ')} | ${row.target} | ${row.verdict} |`);
  return [header, rule, ...lines].join('\n');
}

function runList(values: readonly number[], unit = ''): string {
  return values.length === 0 ? 'none' : values.map((v) => `${Math.round(v)}${unit}`).join(', ');
}

/**
 * Lists each run's own figures, so the spread behind a median can be seen. Empty strings in
 * `parts` become the blank lines that separate Markdown blocks.
 */
function details(results: BenchResults): string {
  const parts: string[] = [];
  for (const p of results.profiles) {
    parts.push(`### ${p.profile.name}: ${p.profile.description}`, '');
    parts.push(`- Blank page drawn (the floor): ${runList(p.floor, ' ms')}`);
    parts.push(
      `- Home, news visible: ${runList(
        p.home.map((h) => h.visibleMs),
        ' ms',
      )}`,
    );
    parts.push(
      `- Home, news laid out: ${runList(
        p.home.map((h) => h.laidOutMs),
        ' ms',
      )}`,
    );
    for (const screen of Object.keys(SCREEN_LABELS) as ScreenName[]) {
      parts.push(
        `- ${SCREEN_LABELS[screen]}: ${runList(
          p.screens.map((s) => s.openedMs[screen]),
          ' ms',
        )}`,
      );
    }
    parts.push(
      `- Card drawn: ${runList(
        p.screens.map((s) => s.cardDrawnMs),
        ' ms',
      )}`,
    );
    const inboxOpened = runList(p.inboxOpenedMs, ' ms');
    parts.push(`- Open "Notificações" on ${results.scroll.inboxMessages} messages: ${inboxOpened}`);
    // `as const` keeps each pair a tuple; without it, `label` and `samples` would both have the
    // union type of string and sample array.
    for (const [label, samples] of [
      ['Notifications scroll', p.inboxScroll],
      ['Feed scroll', p.feedScroll],
    ] as const) {
      parts.push(
        `- ${label}, dropped/expected frames (drawn; rest interval, longest): ` +
          (samples.length === 0
            ? 'none'
            : samples
                .map((s) => {
                  const intervals = `${s.restIntervalMs.toFixed(1)}, ${Math.round(s.longestIntervalMs)} ms`;
                  // Reads, for example, "4/181 (177; 16.7, 50 ms)": 4 of 181 expected frames
                  // dropped, 177 drawn, 16.7 ms at rest and 50 ms at the longest.
                  return `${s.droppedFrames}/${s.expectedFrames} (${s.frames}; ${intervals})`;
                })
                .join(', ')),
      );
    }
    // Only the first sample's files are listed; the list is empty when no home run succeeded.
    const scripts = p.home[0]?.scripts ?? [];
    if (scripts.length > 0) {
      parts.push(
        '- First screen scripts (first run): ' +
          scripts.map((s) => `${s.path} ${kb(s.encodedBytes)} ${s.encoding} / ${kb(s.gzipBytes)} gzip`).join('; '),
      );
    }
    if (p.failures.length > 0) parts.push(`- Failed steps: ${p.failures.join('; ')}`);
    parts.push('');
  }
  if (results.parse) {
    parts.push('### Feed handling in Node', '');
    parts.push(
      `- RaveltaNoticiasRssService.getNoticias: ${results.parse.appMs.map((v) => v.toFixed(1)).join(', ')} ms`,
    );
    parts.push(`- new XMLParser().parse: ${results.parse.bareMs.map((v) => v.toFixed(1)).join(', ')} ms`);
    parts.push('');
  }
  return parts.join('\n');
}

/** The entry script by package: minified bytes and those bytes gzipped on their own. */
export function entryTable(results: BenchResults): string {
  const { script, packages } = results.entry;
  const lines = packages.map((p) => `| ${p.name} | ${kb(p.bytes)} | ${kb(p.gzipBytes)} |`);
  // Adds up the shares instead of reading the file's size; `splitByPackage` splits the code at
  // line breaks and does not count them.
  const total = sum(packages.map((p) => p.bytes));
  return [
    `Entry \`${script}\` (${kb(total)} minified), by package; ` +
      "each share gzipped on its own, so the shares add up to a little more than the file's gzip size.",
    '',
    '| Package | Minified | gzip |',
    '|---|---|---|',
    ...lines,
  ].join('\n');
}

/** bench/results.md: the machine, the table with its targets, then every run's figures. */
export function resultsDocument(results: BenchResults): string {
  // Each array element becomes one line or block. The empty strings matter: they end the paragraph
  // or list before a heading or table, so Markdown does not run them together.
  return [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` on ${results.date.toISOString()} (${results.durationS.toFixed(0)} s).`,
    '',
    `- Machine: ${results.cores} cores (${results.cpuModel}), ` +
      `load average ${results.loadAverage.start.toFixed(1)} at the start ` +
      `and ${results.loadAverage.end.toFixed(1)} at the end`,
    `- Browser: Chromium ${results.chromium}, headless; Node ${results.node}`,
    `- ${results.runs} runs per profile, each in a fresh browser context (empty cache and storage); medians below`,
    ...results.profiles.map((p) => `- Profile ${p.profile.name}: ${p.profile.description}`),
    `- Scrolling: ${results.scroll.speedPxPerS} px/s for ${results.scroll.durationMs / 1000} s, one step a frame; ` +
      "an interval over 1.5x the page's median frame interval at rest (measured just before) " +
      'counts the frames it skipped as dropped',
    "- Screen openings: from the tap (pointerdown) to the frame that draws the new page's title and first content; " +
      "each is the first opening in its context, so the screen's code is fetched on the tap",
    '- The floor: a page of one line of text, no script and no style, served by the same substitute server, ' +
      'timed in a fresh context of the same profile in every run; ' +
      "the home page's figures are given as the median of each run's ratio to it, " +
      'so figures from other machines can be compared. Verdicts use the milliseconds.',
    '',
    resultsTable(results),
    '',
    '## The entry by package',
    '',
    entryTable(results),
    '',
    '## Every run',
    '',
    details(results),
  ].join('\n');
}
