// Writes the last bench results (bench/results/latest.json) as tables: every figure and budget in
// bench/RESULTS.md, the budgets alone in the README's Benchmarks section.
// Usage: npm run bench:readme
import { readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';

/**
 * The optional fields may be missing from the results file; figureTable then leaves their cells
 * empty, so a row keeps its seven columns.
 */
interface Figure {
  name: string;
  unit: string;
  median: number;
  p95: number;
  p99?: number;
  min?: number;
  max?: number;
  baseline?: { name: string; median: number; p95: number };
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

interface Budget {
  label: string;
  limit: string;
  /** Absent when the budget's figure was not measured. */
  figure?: string;
  value?: number;
  status: string;
  note?: string;
  /** For a ratio to the best peer: both figures with their spread. */
  versus?: { unit: string; own: Spread; peer: Spread & { name: string } };
}

interface Results {
  startedAt: string;
  seconds: number;
  covers: number;
  chromium: string;
  modules: { module: string; error?: string }[];
  figures: Figure[];
  budgets: Budget[];
}

/**
 * Read relative to the working directory, so the script has to run from the repository root, as
 * npm does. The type is only asserted: nothing checks the JSON against it.
 */
const results = JSON.parse(readFileSync('bench/results/latest.json', 'utf8')) as Results;
/**
 * At most two decimals, without padding: 3.14159 becomes 3.14 and 2.5 stays 2.5. A figure that was
 * not measured gives an empty cell.
 */
const round = (v: number | undefined): string =>
  typeof v === 'number' ? String(Math.round(v * 100) / 100) : '';
/**
 * An unescaped pipe in a name or note would start a new column and shift the rest of the row.
 */
const cell = (text: string): string => text.replace(/\|/g, '\\|');

const failed = results.modules.filter((m) => m.error).map((m) => m.module);
/**
 * Opens both outputs. Its first words are also the marker by which the README section is found on
 * the next run, so a change here must be made in the search below too.
 */
const runLine = `Last run (${results.startedAt.slice(0, 10)}, Chromium ${results.chromium.split('.')[0]}, ${results.covers.toLocaleString('en')} covers, ${results.seconds} s${failed.length ? `; failed modules: ${failed.join(', ')}` : ''})`;

const spread = (s: Spread, unit: string): string =>
  `${round(s.median)} ${unit} (${round(s.min)}–${round(s.max)})`;
const beside = (b: Budget): string =>
  b.versus
    ? `${spread(b.versus.own, b.versus.unit)} vs ${cell(b.versus.peer.name)} ${spread(b.versus.peer, b.versus.unit)}`
    : '';
/** A miss is named as one; a pass over the limit says why. */
const result = (b: Budget): string =>
  b.status === 'fail' ? '**MISS**' : b.note ? `${b.status} (${cell(b.note)})` : b.status;

const budgetTable = [
  '| budget | figure | value | ours vs the best peer, median (min–max) | result |',
  '|---|---|---|---|---|',
  ...results.budgets.map(
    (b) =>
      `| ${cell(b.label)} (${cell(b.limit)}) | ${cell(b.figure ?? '')} | ${round(b.value)} | ${beside(b)} | ${result(b)} |`,
  ),
];

/**
 * The min alone decides whether a range is shown, so a figure that has one is expected to have a
 * max as well.
 */
const figureTable = [
  '| figure | unit | median | p95 | p99 | min–max | baseline (median / p95) |',
  '|---|---|---|---|---|---|---|',
  ...results.figures.map(
    (f) =>
      `| ${cell(f.name)} | ${cell(f.unit)} | ${round(f.median)} | ${round(f.p95)} | ${round(f.p99)} | ${f.min === undefined ? '' : `${round(f.min)}–${round(f.max)}`} | ${f.baseline ? `${cell(f.baseline.name)}: ${round(f.baseline.median)} / ${round(f.baseline.p95)}` : ''} |`,
  ),
];

/** Written as Prettier would write it, so the formatting check passes after every run. */
async function writeMarkdown(file: string, text: string): Promise<void> {
  // The file path goes to Prettier as well, which picks the Markdown parser by its extension.
  const options = await resolveConfig(file);
  writeFileSync(file, await format(text, { ...options, filepath: file }));
}

await writeMarkdown(
  'bench/RESULTS.md',
  [
    '# Benchmark results',
    '',
    `${runLine}. Written by \`npm run bench:readme\`; how to read them: bench/README.md.`,
    '',
    '## Figures',
    '',
    ...figureTable,
    '',
    '## Budgets',
    '',
    ...budgetTable,
    '',
  ].join('\n'),
);

const readme = readFileSync('README.md', 'utf8');
/**
 * Everything from this marker up to the next second-level heading is replaced; text before it in
 * the Benchmarks section stays.
 */
const start = readme.indexOf('Last run (');
if (start < 0) throw new Error('README has no "Last run (" line in its Benchmarks section');
const nextSection = readme.indexOf('\n## ', start);
/**
 * One past the newline, so the tail starts at the heading itself. The newline cut off here is put
 * back when the parts are joined, which leaves a blank line between the table and the heading.
 * Without a later heading the section runs to the end of the file.
 */
const end = nextSection < 0 ? readme.length : nextSection + 1;
const section = [`${runLine}; every figure in [bench/RESULTS.md](bench/RESULTS.md):`, '', ...budgetTable, ''];
await writeMarkdown(
  'README.md',
  readme.slice(0, start) + section.join('\n') + (nextSection < 0 ? '' : '\n') + readme.slice(end),
);
console.log(`bench/RESULTS.md: ${results.figures.length} figures; README: ${results.budgets.length} budgets`);
