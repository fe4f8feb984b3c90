// The release notes file cut into versions of display elements: top-level blocks between thematic breaks form one
// version, and each block becomes a heading, a paragraph, a list or quotations of plain inline parts. The file is
// never rendered as HTML: raw HTML in it is shown as its text.
import { Lexer, type Token, type Tokens } from 'marked';

export type InlinePart = { kind: 'text' | 'code' | 'strong' | 'emphasis'; text: string };
export type Inline = InlinePart[];

export type ReleaseNotesElement =
  | { kind: 'version'; number: string; date: string | null; dateTime: string | null }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; inline: Inline }
  | { kind: 'list'; items: Inline[][] }
  | { kind: 'quote'; paragraphs: Inline[] };

export type ReleaseNotesVersionElements = ReleaseNotesElement[];

export interface ReleaseNotesOptions {
  /** The UI language for the dates; the runtime's default without one. */
  locale?: string;
}

type AnyToken = Token & { tokens?: Token[]; text?: string };

const firstChildText = (token: AnyToken): string => {
  const first = token.tokens?.[0] as AnyToken | undefined;
  return typeof first?.text === 'string' ? first.text : '';
};

/** Plain text of an inline child; links, images and struck-out text have none of their own. */
function plainText(token: AnyToken): string {
  switch (token.type) {
    case 'text':
    case 'escape':
    case 'html':
      return typeof token.text === 'string' ? token.text : '';
    default:
      return '';
  }
}

function inlineOf(tokens: readonly Token[] | undefined): Inline {
  const parts: Inline = [];
  for (const token of (tokens ?? []) as AnyToken[]) {
    if (token.type === 'codespan') parts.push({ kind: 'code', text: token.text ?? '' });
    else if (token.type === 'strong') parts.push({ kind: 'strong', text: firstChildText(token) });
    else if (token.type === 'em') parts.push({ kind: 'emphasis', text: firstChildText(token) });
    // A tight list item's text block carries its inline children one level down.
    else if (token.type === 'text' && Array.isArray(token.tokens)) parts.push(...inlineOf(token.tokens));
    else parts.push({ kind: 'text', text: plainText(token) });
  }
  return parts;
}

const blocksOf = (tokens: readonly Token[] | undefined): AnyToken[] => ((tokens ?? []) as AnyToken[]).filter((token) => token.type !== 'space');

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date spelled out in the UI language; a calendar date stays that day whatever the time zone. */
function formatDate(text: string, locale: string | undefined): { date: string | null; dateTime: string | null } {
  const iso = ISO_DATE.exec(text);
  const date = iso ? new Date(Date.UTC(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]))) : new Date(text);
  if (Number.isNaN(date.getTime())) return { date: text === '' ? null : text, dateTime: null };
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric', ...(iso ? { timeZone: 'UTC' } : {}) };
  return { date: date.toLocaleDateString(locale, options), dateTime: iso ? text : date.toISOString() };
}

function versionHeading(token: AnyToken, locale: string | undefined): ReleaseNotesElement {
  const text = firstChildText(token);
  const open = text.indexOf('(');
  // A heading without a parenthesised date is shown as its version alone.
  if (open < 0) return { kind: 'version', number: text.trim(), date: null, dateTime: null };
  const number = text.slice(0, open).trim();
  const dateText = text.slice(open + 1).replace(/\)/g, '').trim();
  return { kind: 'version', number, ...formatDate(dateText, locale) };
}

function elementOf(token: AnyToken, locale: string | undefined): ReleaseNotesElement | null {
  switch (token.type) {
    case 'heading':
      return (token as Tokens.Heading).depth === 1 ? versionHeading(token, locale) : (token as Tokens.Heading).depth === 2 ? { kind: 'heading', text: firstChildText(token) } : null;
    case 'paragraph':
      return { kind: 'paragraph', inline: inlineOf(token.tokens) };
    case 'list':
      return { kind: 'list', items: (token as Tokens.List).items.map((item) => blocksOf(item.tokens).map((block) => inlineOf(block.tokens))) };
    case 'blockquote':
      return { kind: 'quote', paragraphs: blocksOf(token.tokens).map((block) => inlineOf(block.tokens)) };
    default:
      return null;
  }
}

/** The versions of the file's text; none for an empty or missing file. */
export function parseReleaseNotes(text: string | null | undefined, options: ReleaseNotesOptions = {}): ReleaseNotesVersionElements[] {
  if (typeof text !== 'string' || text === '') return [];
  const nodes = blocksOf(Lexer.lex(text));
  // Runs alternate between content and breaks: a new one starts wherever being a break changes.
  const runs: AnyToken[][] = [];
  for (const node of nodes) {
    const last = runs[runs.length - 1];
    if (last && (last[last.length - 1].type === 'hr') === (node.type === 'hr')) last.push(node);
    else runs.push([node]);
  }
  return runs
    .filter((run) => run.length !== 1)
    .map((run) => run.map((node) => elementOf(node, options.locale)).filter((element): element is ReleaseNotesElement => element !== null));
}
