/**
 * Tables in docs/ that are generated from the code, so each fact has one source.
 * `npx tsx scripts/docs_tables.ts` checks them (exit 1 when one is stale);
 * `--write` renews them. Each table sits between two markers in its page:
 *   <!-- generated:NAME (scripts/docs_tables.ts) -->  …  <!-- end:NAME -->
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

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
];

/** The page with its table replaced by `table`; throws when the markers are missing. */
export function withTable(page: string, name: string, table: string): string {
  const begin = `<!-- generated:${name} (scripts/docs_tables.ts) -->`;
  const end = `<!-- end:${name} -->`;
  const from = page.indexOf(begin);
  const to = page.indexOf(end);
  if (from < 0 || to < from) throw new Error(`markers for "${name}" not found: ${begin} … ${end}`);
  return `${page.slice(0, from + begin.length)}\n\n${table}\n${page.slice(to)}`;
}

/** Each page with a generated table: as it is, and as its sources say it should be. */
export function docPages(base = root): { doc: string; actual: string; expected: string }[] {
  const pages = new Map<string, { actual: string; expected: string }>();
  for (const table of tables) {
    const page = pages.get(table.doc) ?? {
      actual: readFileSync(join(base, table.doc), 'utf8'),
      expected: readFileSync(join(base, table.doc), 'utf8'),
    };
    page.expected = withTable(page.expected, table.name, table.render(base));
    pages.set(table.doc, page);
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
