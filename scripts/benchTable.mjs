// Writes the last bench results (bench/results/latest.json) into the README's Benchmarks section.
// Usage: npm run bench:readme
import { readFileSync, writeFileSync } from 'node:fs';

const results = JSON.parse(readFileSync('bench/results/latest.json', 'utf8'));
/**
 * Rounds to two decimals, so 12.3456 becomes 12.35. Anything that is not a number, such as an
 * absent value, leaves the cell empty.
 */
const round = (v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : '');
/**
 * An unescaped pipe would start a new column, so "a|b" is written as "a\|b".
 */
const cell = (text) => String(text).replace(/\|/g, '\\|');

const failed = results.modules.filter((m) => m.error).map((m) => m.module);
const lines = [
  `Last run (${results.startedAt.slice(0, 10)}, Chromium ${results.chromium.split('.')[0]}, ${results.covers.toLocaleString('en')} covers, ${results.seconds} s${failed.length ? `; failed modules: ${failed.join(', ')}` : ''}):`,
  '',
  '| figure | unit | median | p95 | baseline (median / p95) |',
  '|---|---|---|---|---|',
  ...results.figures.map(
    (f) =>
      `| ${cell(f.name)} | ${cell(f.unit)} | ${round(f.median)} | ${round(f.p95)} | ${f.baseline ? `${cell(f.baseline.name)}: ${round(f.baseline.median)} / ${round(f.baseline.p95)}` : ''} |`,
  ),
  '',
  'Budgets:',
  '',
  '| budget | figure | value | result |',
  '|---|---|---|---|',
  ...results.budgets.map(
    (b) => `| ${cell(b.label)} (${cell(b.limit)}) | ${cell(b.figure)} | ${round(b.value)} | ${b.status} |`,
  ),
  '',
];

const readme = readFileSync('README.md', 'utf8');
/**
 * The replaced block runs from the first "Last run (" up to the next second-level heading, or to
 * the end of the README when no such heading follows. The text before and after it is kept as it
 * is.
 */
const start = readme.indexOf('Last run (');
if (start < 0) throw new Error('README has no "Last run (" line in its Benchmarks section');
const nextSection = readme.indexOf('\n## ', start);
/**
 * The match starts at the newline before "## ", so adding 1 makes the kept tail begin with the
 * heading itself.
 */
const end = nextSection < 0 ? readme.length : nextSection + 1;
writeFileSync('README.md', readme.slice(0, start) + lines.join('\n') + (nextSection < 0 ? '' : '\n') + readme.slice(end));
console.log(`README: ${results.figures.length} figures, ${results.budgets.length} budgets`);
