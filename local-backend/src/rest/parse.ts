// Parsers for the PostgREST query grammar: select lists, filters, logic trees and order.
// They only build data; nothing here reaches SQL without being checked against the schema.

export class ParseError extends Error {
  constructor(
    message: string,
    readonly details: string,
  ) {
    // `message` names the input that failed, while `details` says what was met and what was wanted
    // there, so a caller can report the two apart.
    super(message);
  }
}

/**
 * The key stays text even for an array index such as `->0`; fieldExpr decides how to bind it.
 */
export type JsonStep = { arrow: '->' | '->>'; key: string };
export type FieldRef = { name: string; json: JsonStep[] };

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; alias: string | null; field: FieldRef; cast: string | null }
  | { kind: 'count'; alias: string | null }
  | {
      kind: 'embed';
      alias: string | null;
      target: string;
      /**
       * The `!name` parts other than `inner` and `left`; findRelationship uses them to choose
       * among foreign keys.
       */
      hints: string[];
      joinType: 'inner' | 'left' | null;
      items: SelectItem[];
    };

/** Levels of embedded resources a select may nest: each level can multiply the rows of the
 * one above, and the embedded database cannot cut a long statement short. */
export const MAX_EMBED_DEPTH = 3;

// The operators that take `(any)` or `(all)`, and the full-text ones that take a config.
const QUANTIFIABLE = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
] as const;
const FTS = ['fts', 'plfts', 'phfts', 'wfts'] as const;

/**
 * A new operator needs an entry in COMPARISONS or FTS_FUNCTIONS, or its own branch in
 * conditionSql; otherwise the SQL would hold the word undefined. `as const` keeps the literal
 * names that the Operator type is built from.
 */
export const OPERATORS = [
  ...QUANTIFIABLE,
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  ...FTS,
] as const;
export type Operator = (typeof OPERATORS)[number];

export type FilterValue = {
  negated: boolean;
  op: Operator;
  quantifier: 'any' | 'all' | null;
  /**
   * The text search configuration, as `english` in `fts(english).cat`; null for other operators.
   */
  config: string | null;
  /** The raw value; for `in` and quantified operators, the list items. */
  value: string;
  list: string[] | null;
};

export type Condition = { kind: 'filter'; field: FieldRef; filter: FilterValue };
export type Logic = {
  kind: 'logic';
  op: 'and' | 'or';
  negated: boolean;
  children: (Condition | Logic)[];
};

export type OrderTerm = {
  field: FieldRef;
  /** `order=embedded(column)`: order by a column of a to-one embedded resource. */
  embed: string | null;
  descending: boolean;
  nulls: 'first' | 'last' | null;
};

/**
 * Maps the type names written after `::` to the SQL names that selectList pastes into the
 * statement as they stand, so each value here must be a plain type name. Spellings may share a
 * type: `int`, `int4` and `integer` give integer.
 */
const CASTS: Record<string, string> = {
  text: 'text',
  varchar: 'character varying',
  char: 'character',
  int: 'integer',
  int2: 'smallint',
  int4: 'integer',
  int8: 'bigint',
  integer: 'integer',
  bigint: 'bigint',
  smallint: 'smallint',
  float4: 'real',
  float8: 'double precision',
  real: 'real',
  numeric: 'numeric',
  decimal: 'numeric',
  bool: 'boolean',
  boolean: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  uuid: 'uuid',
  date: 'date',
  time: 'time',
  timestamp: 'timestamp',
  timestamptz: 'timestamp with time zone',
  interval: 'interval',
};

/**
 * A bare name stops at the first other character, so `a->b` ends at the dash and `a.b` at the dot.
 * A name that holds a space, dash or dot has to be quoted.
 */
const NAME = /^[\p{L}\p{N}_$]+/u;

/**
 * Reads one string from left to right. A failure throws, so no method has to put `pos` back, and
 * the whole text is kept for the error message.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly text: string,
    readonly what: string,
  ) {}

  get rest(): string {
    return this.text.slice(this.pos);
  }

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(token: string): boolean {
    return this.text.startsWith(token, this.pos);
  }

  take(token: string): boolean {
    if (!this.peek(token)) return false;
    this.pos += token.length;
    return true;
  }

  /**
   * Reports the current position counted from 1: for `a b`, a failure at the blank is column 2.
   * The `never` return type tells TypeScript that code after `if (!match) fail(...)` has a match.
   */
  fail(expecting: string): never {
    const found = this.done ? 'end of input' : `"${this.text[this.pos]}"`;
    throw new ParseError(
      `"failed to parse ${this.what} (${this.text})" (line 1, column ${this.pos + 1})`,
      `unexpected ${found} expecting ${expecting}`,
    );
  }

  expect(token: string): void {
    if (!this.take(token)) this.fail(`"${token}"`);
  }

  name(): string {
    if (this.peek('"')) return this.quoted();
    const match = NAME.exec(this.rest);
    if (!match) this.fail('field name');
    this.pos += match[0].length;
    return match[0];
  }

  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.done && !this.peek('"')) {
      // Skips the backslash so that the next line copies the character after it, even a quote. The
      // length check keeps a backslash at the very end from running past the text; the closing
      // `expect` then fails.
      if (this.peek('\\') && this.pos + 1 < this.text.length) this.pos += 1;
      out += this.text[this.pos];
      this.pos += 1;
    }
    this.expect('"');
    return out;
  }

  jsonKey(): string {
    if (this.peek('"')) return this.quoted();
    // Unlike a name, a key may begin with a minus, for array indexes counted from the end: `->-1`.
    const match = /^-?[\p{L}\p{N}_$]+/u.exec(this.rest);
    if (!match) this.fail('json key');
    this.pos += match[0].length;
    return match[0];
  }

  jsonSteps(): JsonStep[] {
    const steps: JsonStep[] = [];
    for (;;) {
      // `->>` has to be tried first: `->` is a prefix of it and would leave a stray `>` in front
      // of the key.
      if (this.take('->>')) steps.push({ arrow: '->>', key: this.jsonKey() });
      else if (this.take('->')) steps.push({ arrow: '->', key: this.jsonKey() });
      else return steps;
    }
  }
}

export function parseSelect(text: string): SelectItem[] {
  const cursor = new Cursor(text, 'select parameter');
  if (text === '') return [{ kind: 'star' }];
  const items = parseItems(cursor, 0);
  // parseItems stops at the first thing that is not a comma, so leftover text such as the bracket
  // in `a)` is caught here.
  if (!cursor.done) cursor.fail('"," or end of input');
  return items;
}

function parseItems(cursor: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  // Only inside brackets may the list be empty, as in `table()`. At the top level, and after a
  // comma, an item is required.
  if (depth > 0 && cursor.peek(')')) return items;
  for (;;) {
    items.push(parseItem(cursor, depth));
    if (!cursor.take(',')) return items;
  }
}

function parseItem(cursor: Cursor, depth: number): SelectItem {
  if (cursor.take('*')) return { kind: 'star' };
  if (cursor.peek('...')) cursor.fail('field name (spread embeds are not supported)');
  let alias: string | null = null;
  let name = cursor.name();
  // A single colon renames and a double one casts: in `total:price::int4` the alias is total, the
  // column price and the cast integer.
  if (cursor.peek(':') && !cursor.peek('::')) {
    cursor.expect(':');
    alias = name;
    name = cursor.name();
  }
  // Has to come before the bracket test below, which would read `count()` as an embed. A bare
  // `count` goes on as a column, and planNode looks whether the table has one.
  if (name === 'count' && cursor.peek('()')) {
    cursor.expect('()');
    return { kind: 'count', alias };
  }
  if (cursor.peek('!') || cursor.peek('(')) {
    // The outer list has depth 0, so embeds may open at depths 0, 1 and 2; a fourth level is
    // refused before it is parsed.
    if (depth >= MAX_EMBED_DEPTH) {
      throw new ParseError(
        `"failed to parse ${cursor.what} (${cursor.text})"`,
        `embedded resources nest at most ${MAX_EMBED_DEPTH} levels deep`,
      );
    }
    const hints: string[] = [];
    let joinType: 'inner' | 'left' | null = null;
    while (cursor.take('!')) {
      const hint = cursor.name();
      // Join words and hints share the `!` form: `people!fk!inner(id)` gives the hint fk and an
      // inner join. If both join words appear, the last one counts.
      if (hint === 'inner' || hint === 'left') joinType = hint;
      else hints.push(hint);
    }
    cursor.expect('(');
    const items = parseItems(cursor, depth + 1);
    cursor.expect(')');
    return { kind: 'embed', alias, target: name, hints, joinType, items };
  }
  const json = cursor.jsonSteps();
  let cast: string | null = null;
  if (cursor.take('::')) {
    const match = /^[a-z0-9_]+/.exec(cursor.rest);
    const type = match ? CASTS[match[0]] : undefined;
    if (!match || !type) cursor.fail('a known type to cast to');
    cursor.pos += match[0].length;
    cast = type;
  }
  return { kind: 'column', alias, field: { name, json }, cast };
}

/** A query parameter name: `column`, `column->key`, `embedded.column`, `embedded.or`... */
export type ParamKey =
  | { kind: 'field'; path: string[]; field: FieldRef }
  | { kind: 'logic'; path: string[]; op: 'and' | 'or'; negated: boolean }
  | { kind: 'modifier'; path: string[]; modifier: 'order' | 'limit' | 'offset' };

export function parseParamKey(key: string): ParamKey {
  const cursor = new Cursor(key, 'filter');
  const parts: string[] = [cursor.name()];
  while (cursor.take('.')) parts.push(cursor.name());
  const json = cursor.jsonSteps();
  if (!cursor.done) cursor.fail('"." or "->"');
  const last = parts[parts.length - 1];
  // With a JSON path after them these words are plain columns: `order->>id` is a filter on a
  // column named order.
  if (json.length === 0 && parts.length >= 1) {
    if (last === 'order' || last === 'limit' || last === 'offset') {
      return { kind: 'modifier', path: parts.slice(0, -1), modifier: last };
    }
    if (last === 'or' || last === 'and') {
      const before = parts.slice(0, -1);
      // `not` belongs to the logic word and must leave the path: `posts.not.or` gives the path
      // posts and a negated or.
      const negated = before[before.length - 1] === 'not';
      return {
        kind: 'logic',
        path: negated ? before.slice(0, -1) : before,
        op: last,
        negated,
      };
    }
  }
  return { kind: 'field', path: parts.slice(0, -1), field: { name: last, json } };
}

/** Splits "a,b(c,d),\"e,f\"" at top-level commas, keeping quotes and brackets intact. */
function splitTopLevel(text: string, what: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (quoted) {
      if (char === '\\') i += 1;
      else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === '(' || char === '{') depth += 1;
    else if (char === ')' || char === '}') {
      depth -= 1;
      // Thrown at once, since a later bracket could bring the count back to zero, as in `a),(b`.
      if (depth < 0) throw new ParseError(`"failed to parse ${what}"`, 'unbalanced ")"');
    } else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) {
    throw new ParseError(`"failed to parse ${what}"`, 'unclosed quote or bracket');
  }
  // The last part has no comma after it. Empty text therefore gives one empty part, not an empty
  // list.
  parts.push(text.slice(start));
  return parts;
}

function unquote(text: string): string {
  // The length check keeps a lone quote from counting as both ends.
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

function parseList(text: string, open: string, close: string, what: string): string[] {
  if (!text.startsWith(open) || !text.endsWith(close)) {
    throw new ParseError(
      `"failed to parse ${what}"`,
      `expecting a list in "${open}${close}", got "${text}"`,
    );
  }
  const inner = text.slice(1, -1);
  // Without this, splitTopLevel would turn `()` into a list of one empty string.
  if (inner === '') return [];
  return splitTopLevel(inner, what).map(unquote);
}

/**
 * Reads `not.`, operator, bracketed modifier and value in that order. `not.eq(any).{1,2}` gives a
 * negated eq with the quantifier any and the list 1, 2; `eq.1.5` keeps 1.5, because only the dot
 * after the operator is consumed.
 */
export function parseFilterValue(text: string, inLogicTree = false): FilterValue {
  const what = `filter (${text})`;
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const match = /^([a-z]+)(?:\(([\p{L}\p{N}_]+)\))?\./u.exec(rest);
  const op = match ? OPERATORS.find((candidate) => candidate === match[1]) : undefined;
  if (!match || !op) {
    throw new ParseError(`"failed to parse ${what}"`, `unknown or missing operator in "${text}"`);
  }
  const modifier = match[2] ?? null;
  let quantifier: FilterValue['quantifier'] = null;
  let config: string | null = null;
  if (modifier !== null) {
    if (
      (modifier === 'any' || modifier === 'all') &&
      (QUANTIFIABLE as readonly Operator[]).includes(op)
    ) {
      quantifier = modifier;
    } else if ((FTS as readonly Operator[]).includes(op)) {
      config = modifier;
    } else {
      throw new ParseError(`"failed to parse ${what}"`, `"${op}" takes no "(${modifier})"`);
    }
  }
  let value = rest.slice(match[0].length);
  let list: string[] | null = null;
  if (op === 'in') {
    list = parseList(value, '(', ')', what);
  } else if (quantifier) {
    list = parseList(value, '{', '}', what);
  } else if (inLogicTree) {
    // In a logic tree a value with commas or brackets has to be quoted, so the quotes are dropped
    // here. In a plain parameter they are part of the value.
    value = unquote(value);
  }
  // conditionSql writes this word into the SQL as text and not as a parameter, so only these words
  // may pass.
  if (
    op === 'is' &&
    !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase())
  ) {
    throw new ParseError(
      `"failed to parse ${what}"`,
      'is. takes one of null, not_null, true, false, unknown',
    );
  }
  return { negated, op, quantifier, config, value, list };
}

export function parseLogicTree(op: 'and' | 'or', negated: boolean, text: string, depth = 0): Logic {
  const what = `logic tree (${text})`;
  if (depth > 10) throw new ParseError(`"failed to parse ${what}"`, 'too deeply nested');
  // Used only to check the brackets and the empty case. Its items went through unquote, which
  // would spoil `"my col".eq."x"` by taking the outer quotes of two separate names, so the raw
  // text is split again below.
  const items = parseList(text, '(', ')', what);
  if (items.length === 0) throw new ParseError(`"failed to parse ${what}"`, 'empty logic tree');
  const children = splitTopLevel(text.slice(1, -1), what).map((item): Condition | Logic => {
    const nested = /^(not\.)?(and|or)\(/.exec(item);
    if (nested) {
      // `nested[0]` ends with the bracket that the callee expects to find: `not.and(` is 8
      // characters long, so the slice starts at 7.
      return parseLogicTree(
        nested[2] as 'and' | 'or',
        Boolean(nested[1]),
        item.slice(nested[0].length - 1),
        depth + 1,
      );
    }
    const cursor = new Cursor(item, 'logic tree');
    // A bare name cannot hold a dot, so `age.not.gte.18` leaves `not.gte.18` for parseFilterValue.
    const name = cursor.name();
    const json = cursor.jsonSteps();
    cursor.expect('.');
    return {
      kind: 'filter',
      field: { name, json },
      filter: parseFilterValue(cursor.rest, true),
    };
  });
  return { kind: 'logic', op, negated, children };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, `order (${text})`).map((term) => {
    const cursor = new Cursor(term, 'order');
    let embed: string | null = null;
    let name = cursor.name();
    if (cursor.take('(')) {
      embed = name;
      name = cursor.name();
      cursor.expect(')');
    }
    const json = cursor.jsonSteps();
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    // The words may come in any order, and a repeated one replaces the earlier. Without a nulls
    // word the database's own default applies.
    while (cursor.take('.')) {
      const word = cursor.name();
      if (word === 'asc') descending = false;
      else if (word === 'desc') descending = true;
      else if (word === 'nullsfirst') nulls = 'first';
      else if (word === 'nullslast') nulls = 'last';
      else cursor.fail('asc, desc, nullsfirst or nullslast');
    }
    if (!cursor.done) cursor.fail('"," or end of input');
    return { field: { name, json }, embed, descending, nulls };
  });
}

export function parseCount(text: string, what: string): number {
  // Nine digits at most keep the number within a Postgres integer, and digits alone let pageSql
  // write it into the statement directly. `007` gives 7; a sign or an empty value fails.
  if (!/^\d{1,9}$/.test(text)) {
    throw new ParseError(
      `"failed to parse ${what} parameter (${text})"`,
      'expecting a whole number',
    );
  }
  return Number(text);
}

/** `columns="a","b"` of an insert. */
export function parseColumns(text: string): string[] {
  // Quotes come off after the split, so `"a,b",c` names two columns. Blanks around a part are
  // dropped, those inside its quotes stay.
  return splitTopLevel(text, `columns parameter (${text})`).map((part) => {
    const name = unquote(part.trim());
    if (name === '') throw new ParseError('"failed to parse columns parameter"', 'empty name');
    return name;
  });
}

export function parseOnConflict(text: string): string[] {
  return parseColumns(text);
}
