/**
 * What docs/ and README.md state that the code holds, generated from the code, so each
 * fact has one source: tables, and figures within a sentence (limits, thresholds, time
 * limits, caps, names). `npx tsx scripts/docs_tables.ts` checks them (exit 1 when one is
 * stale); `--write` renews them (then `npm run format` if a table's width changed).
 * A table sits between two markers of its own:
 *   <!-- generated:NAME (scripts/docs_tables.ts) -->  …  <!-- end:NAME -->
 * a figure between two inline ones, as often as the page states it:
 *   <!-- figure:NAME -->30 s<!-- /figure -->
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

import { e2eLimits, jestLimits } from '../test_limits';
import { MAX_EXPORT_GETTERS } from './export_android';
import { DEFAULT_LIMIT_S } from './run_steps';

const root = resolve(__dirname, '..');

/** One generated table: the page it lives in, its marker name, and how to draw it. */
export interface GeneratedTable {
  doc: string;
  name: string;
  render(root: string): string;
}

export interface CapRow {
  key: string;
  cap: number;
  /** What the text is: the doc comment up to its first colon. */
  text: string;
  /** Why this cap: the rest of the comment. */
  why: string;
}

/** The caps and their doc comments, read from the source of `fontScaleCaps`. */
export function capRows(source: string): CapRow[] {
  const file = ts.createSourceFile('font_scale_caps.ts', source, ts.ScriptTarget.Latest, true);
  let literal: ts.ObjectLiteralExpression | undefined;
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === 'fontScaleCaps') {
      let init = node.initializer;
      while (init && (ts.isAsExpression(init) || ts.isSatisfiesExpression(init))) {
        init = init.expression;
      }
      if (init && ts.isObjectLiteralExpression(init)) literal = init;
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (!literal) throw new Error('no `fontScaleCaps` object literal found');

  return literal.properties.map((property) => {
    if (!ts.isPropertyAssignment(property) || !ts.isNumericLiteral(property.initializer)) {
      throw new Error(`fontScaleCaps: "${property.getText(file)}" is not \`name: number\``);
    }
    const key = property.name.getText(file);
    const comment = ts
      .getJSDocCommentsAndTags(property)
      .map((doc) => (typeof doc.comment === 'string' ? doc.comment : ''))
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
    const colon = comment.indexOf(': ');
    return {
      key,
      cap: Number(property.initializer.text),
      text: colon > 0 ? comment.slice(0, colon) : key,
      why: colon > 0 ? comment.slice(colon + 2) : comment,
    };
  });
}

/** A Markdown table laid out as Prettier lays it out, so `prettier --check` stays clean. */
export function markdownTable(head: readonly string[], rows: readonly (readonly string[])[]) {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const cells = [head, ...rows].map((row) => row.map(escape));
  const widths = head.map((_, i) => Math.max(3, ...cells.map((row) => row[i]!.length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(cells[0]!), line(widths.map((w) => '-'.repeat(w))), ...cells.slice(1).map(line)]
    .join('\n')
    .concat('\n');
}

export const tables: GeneratedTable[] = [
  {
    doc: 'docs/accessibility.md',
    name: 'font-scale-caps',
    render: (base) =>
      markdownTable(
        ['text', '`fontScaleCaps`', 'cap', 'why'],
        capRows(readFileSync(join(base, 'src/font_scale_caps.ts'), 'utf8')).map((row) => [
          row.text,
          `\`${row.key}\``,
          String(row.cap),
          row.why,
        ]),
      ),
  },
  {
    doc: 'docs/android.md',
    name: 'hermes-walk',
    render: (base) =>
      walkChecks(readFileSync(join(base, 'hermes_host/vm/walk.ts'), 'utf8'))
        .map((name) => `1. ${name}`)
        .join('\n')
        .concat('\n'),
  },
];

/** The names of the walk's checks on the Hermes VM, in the order it runs them. */
export function walkChecks(source: string): string[] {
  const names = [...source.matchAll(/\bcheck\(\s*(['"])((?:(?!\1).)+)\1/g)].map((m) => m[2]!);
  if (names.length === 0) throw new Error('no `check(name, …)` found in the walk');
  return names;
}

/** One figure a page states: its page, its marker name, and its text from the code. */
export interface GeneratedFigure {
  doc: string;
  name: string;
  render(root: string): string;
}

/**
 * The number a constant of an app module holds, read from its source (the app's modules
 * load React Native, which Node cannot): `name` is `const` name, or `name.key` for a key
 * of an object literal. Takes numbers and `*`, `+`, `-` of numbers.
 */
export function constantIn(source: string, name: string): number {
  const [head, ...keys] = name.split('.');
  const file = ts.createSourceFile('constant.ts', source, ts.ScriptTarget.Latest, true);
  let found: ts.Expression | undefined;
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.name.getText(file) === head)
      found = node.initializer;
    ts.forEachChild(node, visit);
  };
  visit(file);
  const value = (node: ts.Expression | undefined, path: readonly string[]): number => {
    while (node && (ts.isAsExpression(node) || ts.isParenthesizedExpression(node))) {
      node = node.expression;
    }
    if (node && path.length > 0 && ts.isObjectLiteralExpression(node)) {
      const property = node.properties.find(
        (p) => ts.isPropertyAssignment(p) && p.name.getText(file) === path[0],
      );
      if (property && ts.isPropertyAssignment(property)) {
        return value(property.initializer, path.slice(1));
      }
    }
    if (node && path.length === 0) {
      if (ts.isNumericLiteral(node)) return Number(node.text);
      if (ts.isBinaryExpression(node)) {
        const [a, b] = [value(node.left, []), value(node.right, [])];
        const operator = node.operatorToken.kind;
        if (operator === ts.SyntaxKind.AsteriskToken) return a * b;
        if (operator === ts.SyntaxKind.PlusToken) return a + b;
        if (operator === ts.SyntaxKind.MinusToken) return a - b;
      }
    }
    throw new Error(`\`${name}\` is not a number the docs can read`);
  };
  return value(found, keys);
}

/** A duration as the pages write it: seconds ("30 s", "120 s"), whole minutes from three on ("30 min"). */
export function durationText(ms: number): string {
  return ms >= 3 * 60_000 && ms % 60_000 === 0 ? `${ms / 60_000} min` : `${ms / 1000} s`;
}

const numberWords = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The app's state holders: each `export const name = new NotifierProvider(…)` in src/. */
export function stateHolders(base: string): string[] {
  const holder = /export const (\w+)(?:\s*:[^=]+)?\s*=\s*new NotifierProvider\b/g;
  return sourceFiles(join(base, 'src'))
    .filter((file) => !relative(base, file).startsWith('src/state/'))
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(holder)].map((m) => m[1]!))
    .sort();
}

/** The sub-bench names in bench/run.ts's `subBenches`, in their order. */
export function benchNames(source: string): string[] {
  const list = /const subBenches[^=]*=\s*\[([\s\S]*?)\n\];/.exec(source)?.[1];
  if (!list) throw new Error('no `subBenches` list found');
  return [...list.matchAll(/\bname: '([^']+)'/g)].map((m) => m[1]!);
}

const fixed = (text: string) => () => text;
/** A duration constant of an app module, as the pages write it. */
const durationOf = (file: string, name: string) => (base: string) =>
  durationText(constantIn(readFileSync(join(base, file), 'utf8'), name));
const codeList = (names: readonly string[]) => names.map((name) => `\`${name}\``).join(', ');

export const figures: GeneratedFigure[] = [
  ...(
    [
      ['jest-test-limit', jestLimits.testTimeoutMs],
      ['app-start-limit', jestLimits.appStartMs],
      ['jest-wait-limit', jestLimits.waitMs],
      ['e2e-test-limit', e2eLimits.testTimeoutMs],
      ['e2e-wait-limit', e2eLimits.waitMs],
      ['e2e-load-limit', e2eLimits.navigationMs],
      ['step-limit', DEFAULT_LIMIT_S * 1000],
    ] as const
  ).map(([name, ms]) => ({ doc: 'docs/testing.md', name, render: fixed(durationText(ms)) })),
  { doc: 'docs/testing.md', name: 'export-getters-cap', render: fixed(String(MAX_EXPORT_GETTERS)) },
  ...(
    [
      [
        'grace-after-drop',
        'firebase/database_connection_controller',
        'connectionGraceMs.afterDrop',
      ],
      [
        'grace-first-connect',
        'firebase/database_connection_controller',
        'connectionGraceMs.firstConnect',
      ],
      ['retry-first', 'firebase/retry_schedule', 'retryPlan.firstPauseMs'],
      ['retry-quick', 'firebase/retry_schedule', 'retryPlan.quickPauseMs'],
      ['retry-quick-for', 'firebase/retry_schedule', 'retryPlan.quickForMs'],
      ['retry-slow', 'firebase/retry_schedule', 'retryPlan.slowPauseMs'],
      ['retry-slow-for', 'firebase/retry_schedule', 'retryPlan.slowForMs'],
      ['retry-rest', 'firebase/retry_schedule', 'retryPlan.restPauseMs'],
      ['quiet-after', 'firebase/quiet_after', 'quietAfterHiddenMs'],
      [
        'daily-read-limit',
        'crypto_live/provider/crypto_two_d_daily_lucky_number_controller',
        'dailyReadTimeLimitMs',
      ],
      ['history-limit', 'lucky_number/service/api_service', 'defaultHistoryTimeoutMs'],
    ] as const
  ).map(([name, file, constant]) => ({
    doc: 'docs/reliability.md',
    name,
    render: durationOf(`src/${file}.ts`, constant),
  })),
  {
    doc: 'docs/architecture.md',
    name: 'state-holder-count',
    render: (base) => numberWords[stateHolders(base).length] ?? String(stateHolders(base).length),
  },
  {
    doc: 'docs/architecture.md',
    name: 'state-holders',
    render: (base) => codeList(stateHolders(base)),
  },
  {
    doc: 'README.md',
    name: 'bench-names',
    render: (base) => codeList(benchNames(readFileSync(join(base, 'bench/run.ts'), 'utf8'))),
  },
];

/** The page with every figure `name` set to `text`; throws when the page has none. */
export function withFigure(page: string, name: string, text: string): string {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const marked = new RegExp(`(<!-- figure:${escaped} -->)[\\s\\S]*?(<!-- /figure -->)`, 'g');
  if (!marked.test(page)) throw new Error(`figure "${name}" not found: <!-- figure:${name} -->`);
  return page.replace(marked, (_, begin: string, end: string) => `${begin}${text}${end}`);
}

/** The page with its table replaced by `table`; throws when the markers are missing. */
export function withTable(page: string, name: string, table: string): string {
  const begin = `<!-- generated:${name} (scripts/docs_tables.ts) -->`;
  const end = `<!-- end:${name} -->`;
  const from = page.indexOf(begin);
  const to = page.indexOf(end);
  if (from < 0 || to < from) throw new Error(`markers for "${name}" not found: ${begin} … ${end}`);
  return `${page.slice(0, from + begin.length)}\n\n${table}\n${page.slice(to)}`;
}

/** Each page with a generated table or figure: as it is, and as its sources say it should be. */
export function docPages(base = root): { doc: string; actual: string; expected: string }[] {
  const pages = new Map<string, { actual: string; expected: string }>();
  const pageOf = (doc: string) => {
    const page = pages.get(doc) ?? {
      actual: readFileSync(join(base, doc), 'utf8'),
      expected: readFileSync(join(base, doc), 'utf8'),
    };
    pages.set(doc, page);
    return page;
  };
  for (const table of tables) {
    const page = pageOf(table.doc);
    page.expected = withTable(page.expected, table.name, table.render(base));
  }
  for (const figure of figures) {
    const page = pageOf(figure.doc);
    page.expected = withFigure(page.expected, figure.name, figure.render(base));
  }
  return [...pages].map(([doc, page]) => ({ doc, ...page }));
}

if (require.main === module) {
  const write = process.argv.includes('--write');
  const stale = docPages().filter((page) => page.actual !== page.expected);
  for (const page of stale) {
    if (write) writeFileSync(join(root, page.doc), page.expected);
    console.log(`${write ? 'renewed' : 'stale'}: ${page.doc}`);
  }
  if (stale.length > 0 && !write) {
    console.error('Run `npx tsx scripts/docs_tables.ts --write` to renew them.');
    process.exit(1);
  }
}
