// Reading a content file as the app does (UTF-8, then JSON.parse), with the
// places of its values for the messages. JSON.parse decides what is valid; the
// syntax tree only says where things are.
import { parse, type AnyNode, type DocumentNode } from '@humanwhocodes/momoa';
import type { Place } from './report';

export type JsonNode = AnyNode;

export interface ParsedFile {
  readonly value: unknown;
  /** null when the tree could not be built (positions are then unknown). */
  readonly tree: DocumentNode | null;
}

export interface SyntaxProblem {
  readonly line: number;
  readonly column: number;
  readonly message: string;
}

export type ReadResult =
  | { readonly ok: true; readonly file: ParsedFile }
  | { readonly ok: false; readonly problem: SyntaxProblem };

/** 1-based line and column (in UTF-16 units, as editors count) of an offset. */
export function lineColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}

function previousNonSpace(text: string, offset: number): number {
  let i = offset - 1;
  while (i >= 0 && /\s/.test(text[i] ?? '')) i--;
  return i;
}

function failureOffset(text: string, v8Message: string): number {
  const at = /at position (\d+)/.exec(v8Message);
  if (at) return Number(at[1]);
  if (/end of JSON input/.test(v8Message)) return text.length;
  try {
    parse(text, { mode: 'json' });
  } catch (e) {
    const offset = (e as { offset?: unknown }).offset;
    if (typeof offset === 'number' && !/end of input/.test(String(e))) return offset;
  }
  return text.length;
}

/** A plain sentence for a JSON syntax error, and where the fix goes. */
function explain(text: string, v8Message: string): SyntaxProblem {
  let offset = failureOffset(text, v8Message);
  const ch = text[offset];
  let message: string;
  if (offset >= text.length) {
    message = 'the file ends too early: a {, [ or " is not closed';
  } else if ((ch === '}' || ch === ']') && text[previousNonSpace(text, offset)] === ',') {
    offset = previousNonSpace(text, offset);
    message = `a comma before the closing ${ch} is not allowed in JSON: remove this comma`;
  } else if (ch === "'") {
    message = 'JSON texts and names are written in double quotes ("), not single quotes';
  } else if (ch === '/') {
    message = 'JSON has no comments: remove it';
  } else if (/Bad control character/.test(v8Message)) {
    message = 'a line break or tab inside a text must be written as \\n or \\t';
  } else if (/after property value|after array element/.test(v8Message)) {
    message = `a comma is missing before this ${describe(ch)}`;
  } else if (/property name/.test(v8Message) && ch !== undefined && /[\w$]/.test(ch)) {
    message = 'member names are written in double quotes, as in "title"';
  } else if (/after JSON/.test(v8Message)) {
    message = "there is more text after the end of the file's { … }";
  } else {
    message = `${describe(ch)} is not valid JSON here`;
  }
  return { ...lineColumn(text, offset), message: `JSON syntax: ${message}` };
}

function describe(ch: string | undefined): string {
  if (ch === undefined) return 'end of file';
  if (ch === '"') return 'text';
  if (/[\w]/.test(ch)) return `"${ch}"`;
  return `'${ch}'`;
}

/** Decodes bytes as the app does: UTF-8 (a leading byte-order mark dropped), then JSON. */
export function readJson(bytes: Uint8Array): ReadResult {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return {
      ok: false,
      problem: { line: 0, column: 0, message: 'the file is not UTF-8 text: save it as UTF-8' },
    };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    return { ok: false, problem: explain(text, e instanceof Error ? e.message : String(e)) };
  }
  let tree: DocumentNode | null = null;
  try {
    tree = parse(text, { mode: 'json' });
  } catch {
    // Positions only; JSON.parse has read the file.
  }
  return { ok: true, file: { value, tree } };
}

/** The member of an object node by name; the last one, as JSON.parse keeps the last. */
export function memberNode(node: JsonNode | undefined, name: string): JsonNode | undefined {
  if (node?.type !== 'Object') return undefined;
  let found: JsonNode | undefined;
  for (const m of node.members)
    if (m.name.type === 'String' && m.name.value === name) found = m.value;
  return found;
}

export function elementNodes(node: JsonNode | undefined): (JsonNode | undefined)[] {
  return node?.type === 'Array' ? node.elements.map((e) => e.value) : [];
}

/** Names that occur twice in one object, with the place of the second. */
export function repeatedMembers(node: JsonNode | undefined): { name: string; node: JsonNode }[] {
  if (node?.type !== 'Object') return [];
  const seen = new Set<string>();
  const out: { name: string; node: JsonNode }[] = [];
  for (const m of node.members) {
    const name = m.name.type === 'String' ? m.name.value : m.name.name;
    if (seen.has(name)) out.push({ name, node: m.name });
    seen.add(name);
  }
  return out;
}

export function placeOf(file: string, node: JsonNode | undefined): Place {
  const start = node?.loc.start;
  return { file, line: start?.line ?? 0, column: start?.column ?? 0 };
}
