/*
 * Turns a parsed request into SQL text with bound parameters. planNode checks the select list
 * against the schema cache and builds a tree with one node for each table; applyQueryParams then
 * hangs filters, order and paging on that tree, and selectSql and countSql render it. The
 * renderers share one SqlBuilder, so the text they return is only valid with the parameters of
 * that same builder. Values are bound, while names are quoted and written into the text. wrapRows
 * finally packs the rows into a single row of JSON, and the function helpers pick an overload and
 * build the FROM clause that calls it.
 */
import { ROW_GUARD } from '../db';
import {
  type Column,
  type ForeignKey,
  type FunctionInfo,
  type Relation,
  type SchemaCache,
} from '../schema';
import { restError } from './errors';
import {
  type Condition,
  type FieldRef,
  type Logic,
  type OrderTerm,
  parseCount,
  parseFilterValue,
  parseLogicTree,
  parseOrder,
  parseParamKey,
  type SelectItem,
} from './parse';

/** Quotes an identifier that has already been checked against the schema. */
export function q(name: string): string {
  // Doubling the quote keeps a name that contains one inside its quotes: `a"b` becomes `"a""b"`.
  return `"${name.replace(/"/g, '""')}"`;
}

export class SqlBuilder {
  readonly params: string[] = [];
  private aliases = 0;

  /** Binds a value; every value reaches Postgres as a text parameter. */
  add(value: string): string {
    // Pushed before the length is read, because placeholders count from 1: the first value is
    // `$1`. The number is fixed at this moment, so pieces of SQL may be joined in another order
    // than they were rendered.
    this.params.push(value);
    return `$${this.params.length}`;
  }

  /**
   * Aliases are unique within one builder (t0, t1 and so on), which lets a subquery refer to an
   * outer table without a clash.
   */
  alias(): string {
    const alias = `t${this.aliases}`;
    this.aliases += 1;
    return alias;
  }
}

export type Source = {
  label: string;
  columns: Column[];
  byName: Map<string, Column>;
  /** The public table or view behind the rows, for embedding. */
  relation: Relation | null;
};

export function relationSource(relation: Relation): Source {
  return { label: relation.name, columns: relation.columns, byName: relation.byName, relation };
}

export type EmbedPlan = {
  key: string;
  node: PlanNode;
  /**
   * Paired by position with `childColumns`; joinConditions relies on both having the same order
   * and length.
   */
  parentColumns: string[];
  childColumns: string[];
  many: boolean;
  inner: boolean;
};

export type PlanNode = {
  source: Source;
  alias: string;
  items: SelectItem[];
  embeds: Map<string, EmbedPlan>;
  conditions: (Condition | Logic)[];
  /**
   * Filters such as `messages=is.null`, which ask whether the embed has any row. They are kept
   * apart from `conditions` because they name an embed and not a column.
   */
  nullFilters: { key: string; isNull: boolean }[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  aggregate: boolean;
};

export function unknownColumn(source: Source, name: string) {
  return restError(400, '42703', `column ${source.label}.${name} does not exist`);
}

/**
 * Tells whether the columns, in any order, are exactly one of the relation's unique keys. A key
 * over just some of them does not count, and an unknown relation counts as not unique.
 */
function isUnique(relation: Relation | undefined, columns: string[]): boolean {
  if (!relation) return false;
  return relation.uniqueKeys.some(
    (key) => key.length === columns.length && key.every((col) => columns.includes(col)),
  );
}

type Candidate = {
  key: ForeignKey;
  child: string;
  /** The child side is the constraint's own table, not a view over it. */
  childIsBase: boolean;
  parentColumns: string[];
  childColumns: string[];
  many: boolean;
};

/**
 * Finds the one foreign key that links parent and target. The target may be a relation, a single
 * foreign key column of the parent or a constraint name. Candidates are collected first and then
 * narrowed by hints, by preferring tables over views and by the rule for self references; anything
 * but one survivor is an error.
 */
function findRelationship(
  schema: SchemaCache,
  parent: string,
  target: string,
  hints: string[],
): Candidate {
  let candidates: Candidate[] = [];
  const toOne = (key: ForeignKey): Candidate => ({
    key,
    child: key.to,
    childIsBase: key.toIsBase,
    parentColumns: key.fromColumns,
    childColumns: key.toColumns,
    many: false,
  });
  // Seen from the referenced side. If the referring columns are unique there can be at most one
  // child row, so the embed becomes an object instead of a list.
  const toMany = (key: ForeignKey): Candidate => ({
    key,
    child: key.from,
    childIsBase: key.fromIsBase,
    parentColumns: key.toColumns,
    childColumns: key.fromColumns,
    many: !isUnique(schema.relations.get(key.from), key.fromColumns),
  });
  const targetIsRelation = schema.relations.has(target);
  for (const key of schema.foreignKeys) {
    const byColumn = key.fromColumns.length === 1 && key.fromColumns[0] === target;
    // A constraint's name may stand for its relationship too (`alias:fkey_name(...)`).
    const byName = !targetIsRelation && key.name === target;
    if (key.from === parent && (key.to === target || byColumn || byName)) {
      candidates.push(toOne(key));
    } else if (key.to === parent && (key.from === target || byName)) {
      candidates.push(toMany(key));
    }
    // A key from a table to itself was added above as to-one only, because of the `else if`; this
    // adds the other direction.
    if (key.from === parent && key.to === parent && key.to === target) {
      candidates.push(toMany(key));
    }
  }
  // Hints add up: a candidate has to match each of them, by constraint name or by its single
  // referring column.
  for (const hint of hints) {
    candidates = candidates.filter(
      (candidate) =>
        candidate.key.name === hint ||
        (candidate.key.fromColumns.length === 1 && candidate.key.fromColumns[0] === hint),
    );
  }
  if (candidates.length > 1 && !targetIsRelation) {
    // A column or constraint name reaches the table and every view over it: the table wins.
    const onTables = candidates.filter((candidate) => candidate.childIsBase);
    // If no candidate is a table, the views stay in the list and may end in the ambiguity error
    // below.
    if (onTables.length > 0) candidates = onTables;
  }
  if (
    candidates.length === 2 &&
    candidates[0].key === candidates[1].key &&
    candidates[0].child === parent &&
    candidates[1].child === parent
  ) {
    // A table that refers to itself: its name alone embeds the rows that refer to a row; with a
    // hint, the row it refers to.
    const wantMany = hints.length === 0;
    // This compares array identity, not content: toMany uses the very `fromColumns` array of the
    // key as `childColumns`. Copying the arrays in toOne or toMany would break it.
    candidates = candidates.filter(
      (candidate) => (candidate.childColumns === candidate.key.fromColumns) === wantMany,
    );
  }
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${target}'` +
        `${hints.length ? ` using the hint '${hints.join('!')}'` : ''} in the schema 'public', ` +
        'but no matches were found.',
    );
  }
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
    candidates.map((candidate) => ({
      cardinality: candidate.many ? 'one-to-many' : 'many-to-one',
      embedding: `${parent} with ${candidate.child}`,
      relationship: `${candidate.key.name} using ${candidate.key.from}(${candidate.key.fromColumns.join(', ')}) and ${candidate.key.to}(${candidate.key.toColumns.join(', ')})`,
    })),
    `Try changing '${target}' to one of the following: ${candidates
      .map((candidate) => `'${target}!${candidate.key.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

/**
 * Checks columns and embeds and builds the node tree, parent before children, so the outer node
 * takes its alias first. Filters and order are still empty afterwards; applyQueryParams fills them
 * in.
 */
export function planNode(
  schema: SchemaCache,
  source: Source,
  items: SelectItem[],
  sql: SqlBuilder,
): PlanNode {
  const node: PlanNode = {
    source,
    alias: sql.alias(),
    items: [],
    embeds: new Map(),
    conditions: [],
    nullFilters: [],
    order: [],
    limit: null,
    offset: null,
    aggregate: false,
  };
  for (const item of items) {
    if (item.kind === 'column') {
      // A bare `count` means the aggregate unless the source really has a column of that name,
      // which then wins.
      if (
        item.field.name === 'count' &&
        item.field.json.length === 0 &&
        !source.byName.has('count')
      ) {
        node.items.push({ kind: 'count', alias: item.alias });
        node.aggregate = true;
        continue;
      }
      if (!source.byName.has(item.field.name)) throw unknownColumn(source, item.field.name);
      node.items.push(item);
    } else if (item.kind === 'count') {
      node.aggregate = true;
      node.items.push(item);
    } else if (item.kind === 'embed') {
      // Rows with no table or view behind them, as `relation: null` marks them, have no foreign
      // keys to follow.
      if (!source.relation) {
        throw restError(
          400,
          'PGRST200',
          `Could not find a relationship between '${source.label}' and '${item.target}' in the schema cache`,
        );
      }
      const found = findRelationship(schema, source.relation.name, item.target, item.hints);
      const child = schema.relations.get(found.child);
      if (!child) throw restError(400, 'PGRST200', `Could not find '${found.child}'`);
      // The alias, if there is one, becomes the key for everything later: filter paths, related
      // order and the JSON property. With `author:people(id)` a filter has to say `author.id`, not
      // `people.id`.
      const key = item.alias ?? item.target;
      if (node.embeds.has(key)) {
        throw restError(400, 'PGRST100', `"${key}" is embedded twice; give one an alias`);
      }
      node.embeds.set(key, {
        key,
        node: planNode(schema, relationSource(child), item.items, sql),
        parentColumns: found.parentColumns,
        childColumns: found.childColumns,
        many: found.many,
        inner: item.joinType === 'inner',
      });
      node.items.push(item);
    } else {
      node.items.push(item);
    }
  }
  // An embed is a subquery that reads columns of the parent row, and after grouping those columns
  // need not be available any more.
  if (node.aggregate && node.embeds.size > 0) {
    throw restError(400, 'PGRST100', 'count() cannot be combined with embedded resources');
  }
  return node;
}

/**
 * Follows embed keys downwards from the root; an empty path is the root itself.
 */
function findNode(root: PlanNode, path: string[]): PlanNode {
  let node = root;
  for (const segment of path) {
    const embed = node.embeds.get(segment);
    if (!embed) {
      throw restError(
        400,
        'PGRST108',
        `'${segment}' is not an embedded resource in this request`,
        null,
        `Verify that '${segment}' is included in the 'select' query parameter.`,
      );
    }
    node = embed.node;
  }
  return node;
}

/** Attaches filters, logic trees, order, limit and offset from the query string. */
export function applyQueryParams(root: PlanNode, entries: [string, string][]): void {
  for (const [key, value] of entries) {
    const parsed = parseParamKey(key);
    const node = findNode(root, parsed.path);
    if (parsed.kind === 'modifier') {
      if (parsed.modifier === 'order') node.order = parseOrder(value);
      else if (parsed.modifier === 'limit') node.limit = parseCount(value, 'limit');
      else node.offset = parseCount(value, 'offset');
    } else if (parsed.kind === 'logic') {
      node.conditions.push(parseLogicTree(parsed.op, parsed.negated, value));
    } else if (parsed.field.json.length === 0 && node.embeds.has(parsed.field.name)) {
      const filter = parseFilterValue(value);
      if (filter.op !== 'is' || !['null', 'not_null'].includes(filter.value.toLowerCase())) {
        throw restError(
          400,
          'PGRST100',
          `"failed to parse filter (${value})"`,
          'an embedded resource takes only is.null or not.is.null',
        );
      }
      // The two negations cancel out: `is.null` and `not.is.not_null` give true, `not.is.null` and
      // `is.not_null` give false.
      const isNull = (filter.value.toLowerCase() === 'null') !== filter.negated;
      node.nullFilters.push({ key: parsed.field.name, isNull });
    } else {
      node.conditions.push({
        kind: 'filter',
        field: parsed.field,
        filter: parseFilterValue(value),
      });
    }
  }
}

type Expr = { expr: string; type: string; column: Column };

/**
 * Renders a column with its JSON path and reports the type of the result, which conditionSql uses
 * to cast the value it compares with. `data->tags->>0` on alias t0 gives `((t0."data" -> $1::text)
 * ->> $2::int)` with type text.
 */
function fieldExpr(node: PlanNode, field: FieldRef, sql: SqlBuilder): Expr {
  const column = node.source.byName.get(field.name);
  if (!column) throw unknownColumn(node.source, field.name);
  let expr = `${node.alias}.${q(column.name)}`;
  if (field.json.length === 0) return { expr, type: column.type, column };
  if (column.type !== 'json' && column.type !== 'jsonb') {
    throw restError(400, '42883', `operator does not exist: ${column.type} -> unknown`);
  }
  // Converted so that the type reported below, jsonb, holds for json columns as well; json itself
  // has no equality operator.
  if (column.type === 'json') expr = `${expr}::jsonb`;
  for (const step of field.json) {
    // A key of digits, with or without a minus, is bound as an integer and so picks an array
    // element; other keys pick an object property.
    const key = /^-?\d+$/.test(step.key)
      ? `${sql.add(step.key)}::int`
      : `${sql.add(step.key)}::text`;
    expr = `(${expr} ${step.arrow} ${key})`;
  }
  const last = field.json[field.json.length - 1];
  return { expr, type: last.arrow === '->>' ? 'text' : 'jsonb', column };
}

function arrayLiteral(items: string[]): string {
  // Backslashes are doubled before quotes are escaped; the other way round would double the new
  // backslashes too. Each item is quoted, so commas, braces, empty strings and the word NULL stay
  // plain text: `a,b` gives `{"a,b"}`.
  return `{${items.map((item) => `"${item.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  // "does not extend to the right" is &<, "to the left" is &>.
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const FTS_FUNCTIONS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/**
 * Renders one filter or, by recursion, a whole logic tree. Values are bound as `$n::text::type`:
 * the first cast fixes the parameter as text, the second lets Postgres convert it to the type of
 * the column.
 */
function conditionSql(node: PlanNode, condition: Condition | Logic, sql: SqlBuilder): string {
  if (condition.kind === 'logic') {
    const parts = condition.children.map((child) => conditionSql(node, child, sql));
    // The brackets keep `or` from mixing with the `and` that joins the conditions around it.
    const joined = `(${parts.join(condition.op === 'and' ? ' and ' : ' or ')})`;
    return condition.negated ? `not ${joined}` : joined;
  }
  const { expr, type } = fieldExpr(node, condition.field, sql);
  const filter = condition.filter;
  let text: string;
  const isText =
    filter.op === 'like' ||
    filter.op === 'ilike' ||
    filter.op === 'match' ||
    filter.op === 'imatch';
  if (filter.op === 'is') {
    const word = filter.value.toLowerCase();
    // The word goes into the SQL directly, which relies on parseFilterValue having let through
    // only its fixed set.
    text = word === 'not_null' ? `${expr} is not null` : `${expr} is ${word}`;
  } else if (filter.op === 'isdistinct') {
    text = `${expr} is distinct from ${sql.add(filter.value)}::text::${type}`;
  } else if (filter.op === 'in') {
    // One array parameter serves a list of any length. An empty list becomes `{}`, which equals
    // nothing, so `in.()` matches no row.
    text = `${expr} = any(${sql.add(arrayLiteral(filter.list ?? []))}::text::${type}[])`;
  } else if (filter.op in FTS_FUNCTIONS) {
    // Bound once, with the placeholder used in both functions below, so document and query are
    // read with the same configuration. A tsvector column is already processed and is used as it
    // is.
    const config = filter.config ? `${sql.add(filter.config)}::text::regconfig, ` : '';
    const vector = type === 'tsvector' ? expr : `to_tsvector(${config}${expr}::text)`;
    text = `${vector} @@ ${FTS_FUNCTIONS[filter.op]}(${config}${sql.add(filter.value)}::text)`;
  } else {
    const operator = COMPARISONS[filter.op];
    // Pattern operators work on text, so a number column can be matched too: `id=like.1*` compares
    // `id::text` with `1%`.
    const left = isText ? `${expr}::text` : expr;
    const valueType = isText ? 'text' : type;
    const convert = (value: string) =>
      filter.op === 'like' || filter.op === 'ilike' ? value.replace(/\*/g, '%') : value;
    if (filter.quantifier) {
      const list = (filter.list ?? []).map(convert);
      text = `${left} ${operator} ${filter.quantifier}(${sql.add(arrayLiteral(list))}::text::${valueType}[])`;
    } else {
      text = `${left} ${operator} ${sql.add(convert(filter.value))}::text::${valueType}`;
    }
  }
  // A comparison with null gives null, and so does its negation: `not.eq.1` does not return rows
  // where the column is null.
  return filter.negated ? `not (${text})` : text;
}

function childFrom(node: PlanNode): string {
  // planNode builds embedded nodes from a relation only, so this signals a programming error and
  // not a bad request.
  if (!node.source.relation) throw new Error('an embedded node always has a relation');
  return `public.${q(node.source.relation.name)} ${node.alias}`;
}

function joinConditions(parent: PlanNode, embed: EmbedPlan): string[] {
  // Pairs the columns by index. For messages embedded in people this gives `t1."username" =
  // t0."username"`.
  return embed.parentColumns.map(
    (column, index) =>
      `${embed.node.alias}.${q(embed.childColumns[index])} = ${parent.alias}.${q(column)}`,
  );
}

/**
 * True when the parent row has at least one child row that passes the child's own filters,
 * including its nested inner embeds. The child's limit and offset play no part. Its alias can
 * appear again in the select list, because each subquery has its own scope.
 */
function existsSql(parent: PlanNode, embed: EmbedPlan, sql: SqlBuilder): string {
  const where = [...joinConditions(parent, embed), ...whereList(embed.node, sql)];
  return `exists (select 1 from ${childFrom(embed.node)} where ${where.join(' and ')})`;
}

/**
 * Collects the conditions that decide whether a row of this node stays. Each call binds the values
 * anew, so rendering the same node twice, as for a count and a page, needs no sharing of
 * placeholders.
 */
export function whereList(node: PlanNode, sql: SqlBuilder): string[] {
  const parts = node.conditions.map((condition) => conditionSql(node, condition, sql));
  for (const embed of node.embeds.values()) {
    // Filtering the child alone would only empty the embedded value; `!inner` also has to remove
    // the parent row.
    if (embed.inner) parts.push(existsSql(node, embed, sql));
  }
  for (const filter of node.nullFilters) {
    const embed = node.embeds.get(filter.key);
    if (!embed) continue;
    const exists = existsSql(node, embed, sql);
    parts.push(filter.isNull ? `not ${exists}` : exists);
  }
  return parts;
}

function orderSql(node: PlanNode, sql: SqlBuilder): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((term) => {
    let expr: string;
    if (term.embed) {
      const embed = node.embeds.get(term.embed);
      // With several child rows there would be no single value to sort the parent by.
      if (!embed || embed.many) {
        throw restError(
          400,
          'PGRST118',
          `A related order on '${term.embed}' is not possible`,
          `'${node.source.label}' and '${term.embed}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const inner = fieldExpr(embed.node, term.field, sql).expr;
      // Uses just the join and not the filters on the embed, so the sort value is there even where
      // the embedded object is filtered away.
      expr = `(select ${inner} from ${childFrom(embed.node)} where ${joinConditions(node, embed).join(' and ')} limit 1)`;
    } else {
      expr = fieldExpr(node, term.field, sql).expr;
    }
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${expr} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * Returns the group by clause along with the list, because the clause refers to the columns by
 * their position in it.
 */
function selectList(node: PlanNode, sql: SqlBuilder): { list: string; groupBy: string } {
  const parts: string[] = [];
  const plain: number[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') {
      for (const column of node.source.columns) {
        parts.push(`${node.alias}.${q(column.name)}`);
        // Read after the push, so positions count from 1 as SQL expects. `select=count(),name`
        // puts the count first and gives `group by 2`.
        plain.push(parts.length);
      }
    } else if (item.kind === 'column') {
      const { expr } = fieldExpr(node, item.field, sql);
      const last = item.field.json[item.field.json.length - 1];
      // A JSON path is named after its last key: `data->address->>city` appears as city.
      const name = item.alias ?? (last ? last.key : item.field.name);
      parts.push(`${expr}${item.cast ? `::${item.cast}` : ''} as ${q(name)}`);
      plain.push(parts.length);
    } else if (item.kind === 'count') {
      parts.push(`count(*) as ${q(item.alias ?? 'count')}`);
    } else {
      const embed = node.embeds.get(item.alias ?? item.target);
      if (!embed) throw new Error('embed was planned');
      // `table()` only filters (with !inner or is.null); it adds nothing to the row.
      if (item.items.length === 0) continue;
      parts.push(`${embedValueSql(node, embed, sql)} as ${q(embed.key)}`);
    }
  }
  const groupBy = node.aggregate && plain.length > 0 ? ` group by ${plain.join(', ')}` : '';
  return { list: parts.join(', '), groupBy };
}

function pageSql(limit: number | null, offset: number | null): string {
  // Null means no limit, while 0 is kept as `limit 0`. An offset of 0 changes nothing and is left
  // out.
  return `${limit !== null ? ` limit ${limit}` : ''}${offset ? ` offset ${offset}` : ''}`;
}

/**
 * Renders a node with its embeds. The `from` text must introduce the node's alias, since the
 * columns and conditions refer to it.
 */
export function selectSql(
  node: PlanNode,
  sql: SqlBuilder,
  from: string,
  options: {
    extraWhere?: string[];
    /**
     * False leaves out the node's filters, inner embeds and null filters, and binds no values for
     * them.
     */
    applyWhere?: boolean;
    limit?: number | null;
    offset?: number | null;
  } = {},
): string {
  const { list, groupBy } = selectList(node, sql);
  const where = [
    ...(options.extraWhere ?? []),
    ...(options.applyWhere === false ? [] : whereList(node, sql)),
  ];
  // Undefined falls back to the node, whereas null explicitly means none; `??` would treat the two
  // alike.
  const limit = options.limit !== undefined ? options.limit : node.limit;
  const offset = options.offset !== undefined ? options.offset : node.offset;
  return (
    `select ${list} from ${from}` +
    (where.length > 0 ? ` where ${where.join(' and ')}` : '') +
    groupBy +
    orderSql(node, sql) +
    pageSql(limit, offset)
  );
}

/**
 * Renders an embed as one JSON value in the parent's select list, with the join passed as an extra
 * condition. A to-many embed without rows gives an empty list, a to-one embed without a row gives
 * null.
 */
function embedValueSql(parent: PlanNode, embed: EmbedPlan, sql: SqlBuilder): string {
  const child = embed.node;
  const inner = selectSql(child, sql, childFrom(child), {
    extraWhere: joinConditions(parent, embed),
    limit: embed.many ? child.limit : 1,
    offset: embed.many ? child.offset : null,
  });
  const row = `_${child.alias}`;
  return embed.many
    ? `(select coalesce(json_agg(${row}), '[]'::json) from (${inner}) ${row} where ${ROW_GUARD})`
    : `(select row_to_json(${row}) from (${inner}) ${row} where ${ROW_GUARD})`;
}

/** Wraps a row query into one row: total (or null), row count, the JSON list and its first item. */
export function wrapRows(inner: string, totalSql: string | null, stripNulls: boolean): string {
  // json_agg over no rows gives null, so coalesce turns an empty result into `[]`. `one` is then
  // null, while `n` is 0.
  const list = `coalesce(json_agg(_r), '[]'::json)`;
  return (
    `select ${totalSql ? `(${totalSql})::int` : 'null::int'} as total, count(*)::int as n, ` +
    `${stripNulls ? `json_strip_nulls(${list})` : list}::text as body, ` +
    `(${stripNulls ? `json_strip_nulls(${list})` : list} -> 0)::text as one ` +
    `from (${inner}) _r where ${ROW_GUARD}`
  );
}

/**
 * Counts the rows that pass the filters, before any limit or offset, which makes it suitable as
 * the `totalSql` of wrapRows.
 */
export function countSql(node: PlanNode, sql: SqlBuilder, from: string): string {
  const where = whereList(node, sql);
  return `select count(*) from ${from}${where.length > 0 ? ` where ${where.join(' and ')}` : ''}`;
}

/** FROM clause calling a function with named arguments taken from a JSON object. */
export function functionFrom(
  fn: FunctionInfo,
  args: Record<string, unknown>,
  alias: string,
  sql: SqlBuilder,
  scalarColumn: string | null,
): string {
  const target = `${alias}${scalarColumn ? `(${q(scalarColumn)})` : ''}`;
  if (fn.singleUnnamedJsonArg) {
    // Such a function takes the whole arguments object as its one parameter, so the keys are not
    // matched to names.
    return `public.${q(fn.name)}(${sql.add(JSON.stringify(args))}::text::${fn.args[0].type}) ${target}`;
  }
  // An argument sent as null still counts as given; only an absent key leaves the parameter to its
  // default.
  const given = fn.args.filter((arg) => Object.hasOwn(args, arg.name));
  if (given.length === 0) return `public.${q(fn.name)}() ${target}`;
  const picked: Record<string, unknown> = {};
  for (const arg of given) picked[arg.name] = args[arg.name];
  const defs = given.map((arg) => `${q(arg.name)} ${arg.type}`).join(', ');
  const call = given.map((arg) => `${q(arg.name)} := _args.${q(arg.name)}`).join(', ');
  // json_to_record turns one bound JSON text into typed columns, and `lateral` lets the call read
  // them. For a function with argument n and the arguments `{"n": 4}`, the call is written as `"n"
  // := _args."n"`.
  return (
    `json_to_record(${sql.add(JSON.stringify(picked))}::text::json) as _args(${defs}) ` +
    `cross join lateral public.${q(fn.name)}(${call}) ${target}`
  );
}

/** The function that takes exactly these argument names; a list when several do alike. */
export function chooseFunction(
  candidates: FunctionInfo[],
  keys: string[],
): FunctionInfo | FunctionInfo[] | null {
  // No parameter is named "": an unnamed one is never picked by name.
  const named = keys.includes('')
    ? []
    : candidates.filter((fn) => {
        if (fn.singleUnnamedJsonArg) return false;
        const names = new Set(fn.args.map((arg) => arg.name).filter((argName) => argName !== ''));
        // Each key sent must be a parameter, and each parameter without a default must be sent.
        // Types are not compared, so overloads on `a int` and `a text` both match the key a and
        // come back as a list.
        return (
          keys.every((key) => names.has(key)) &&
          fn.args.every((arg) => arg.hasDefault || (arg.name !== '' && keys.includes(arg.name)))
        );
      });
  if (named.length === 1) return named[0];
  if (named.length > 1) return named;
  // Functions with a single unnamed JSON parameter are a fallback, used only when no function
  // matched by name.
  const json = candidates.filter((fn) => fn.singleUnnamedJsonArg);
  if (json.length > 1) return json;
  return json[0] ?? null;
}

/** Columns a mutation must return for the representation the caller selected; null: all. */
export function returningColumns(node: PlanNode): string[] | null {
  const needed = new Set<string>();
  for (const item of node.items) {
    // A star needs every column, so there is nothing left to collect.
    if (item.kind === 'star') return null;
    if (item.kind === 'column') needed.add(item.field.name);
  }
  for (const embed of node.embeds.values()) {
    // The embed subqueries join on these columns, so they have to be returned even if the caller
    // did not select them.
    for (const column of embed.parentColumns) needed.add(column);
  }
  for (const term of node.order) {
    if (term.embed) {
      for (const column of node.embeds.get(term.embed)?.parentColumns ?? []) needed.add(column);
    } else {
      needed.add(term.field.name);
    }
  }
  // Nothing is needed by name, for instance when only a count is selected. The primary key is then
  // enough to return the rows, and without one null asks for all columns.
  if (needed.size === 0)
    return node.source.relation?.primaryKey.length ? node.source.relation.primaryKey : null;
  return [...needed];
}
