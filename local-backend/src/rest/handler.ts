/*
 * Answers REST calls on tables and functions by turning each request into SQL and sending the
 * result as JSON. handleRest picks the operation from the path and method; the operation checks
 * names against the schema cache, reads the Prefer and Accept headers, and builds its text. Values
 * go into a SqlBuilder whose params must travel with the text they were added for. The SQL runs
 * inside requestTx under the caller's role and claims, and the reply is sent after that has
 * finished. Failures are thrown from any depth and become a JSON error reply in handleRest.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type Transaction } from '@electric-sql/pglite';

import { type Database, type RequestContext, ROW_GUARD } from '../db';
import { header, isRecord, parseJson, sendEmpty, sendText } from '../http';
import { type Identity } from '../identity';
import { type Column, type FunctionInfo, type Relation, type SchemaCache } from '../schema';
import { fromPgError, isPgError, RestError, restError } from './errors';
import { ParseError, parseColumns, parseOnConflict, parseSelect, type SelectItem } from './parse';
import {
  applyQueryParams,
  chooseFunction,
  countSql,
  functionFrom,
  planNode,
  type PlanNode,
  q,
  relationSource,
  returningColumns,
  selectSql,
  type Source,
  SqlBuilder,
  whereList,
  wrapRows,
} from './query';

type RestRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  db: Database;
  identity: Identity;
};

/**
 * A null return or resolution means the header did not ask for one. Writes then answer without a
 * body, and an insert gets no conflict clause.
 */
type Prefer = {
  return: 'representation' | 'minimal' | 'headers-only' | null;
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
};

/**
 * The single row a wrapped query yields: body holds the whole JSON list as text, one the text for
 * a single-object reply, n the rows in this answer. total is null when no count was asked for.
 */
type ResultRow = { total: number | null; n: number; body: string; one: string | null };

/**
 * Query names that steer the request itself, so they are neither column filters nor function
 * arguments.
 */
const RESERVED = new Set(['select', 'columns', 'on_conflict', 'apikey']);

/**
 * Reads a list such as "return=minimal, count=exact". Unknown parts are ignored and a repeated key
 * keeps its last valid value. The three count modes all lead to the same exact count.
 */
function parsePrefer(req: IncomingMessage): Prefer {
  const prefer: Prefer = { return: null, count: false, resolution: null, missingDefault: false };
  for (const part of (header(req, 'prefer') ?? '').split(',')) {
    const [key, value] = part.trim().split('=');
    if (
      key === 'return' &&
      (value === 'representation' || value === 'minimal' || value === 'headers-only')
    ) {
      prefer.return = value;
    } else if (
      key === 'count' &&
      (value === 'exact' || value === 'planned' || value === 'estimated')
    ) {
      prefer.count = true;
    } else if (
      key === 'resolution' &&
      (value === 'merge-duplicates' || value === 'ignore-duplicates')
    ) {
      prefer.resolution = value;
    } else if (key === 'missing' && value === 'default') {
      prefer.missingDefault = true;
    }
  }
  return prefer;
}

type Accept = { single: boolean; stripNulls: boolean };

/**
 * Matches by substring, so a list of types or one with parameters passes if it contains a
 * supported type. A missing header counts as plain JSON; anything else is refused with 406.
 */
function parseAccept(req: IncomingMessage): Accept {
  const accept = (header(req, 'accept') ?? '').toLowerCase();
  const single = accept.includes('application/vnd.pgrst.object+json');
  const ok =
    accept === '' ||
    single ||
    ['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'].some((type) =>
      accept.includes(type),
    );
  if (!ok) {
    throw restError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
  return { single, stripNulls: accept.includes('nulls=stripped') };
}

function queryEntries(url: URL, skip: Set<string>): [string, string][] {
  return [...url.searchParams.entries()].filter(([key]) => !RESERVED.has(key) && !skip.has(key));
}

function selectItems(url: URL): SelectItem[] {
  return parseSelect(url.searchParams.get('select') ?? '*');
}

/**
 * An undefined value is refused here because a write needs data, while callFunction reads the body
 * itself and takes undefined as a call without arguments.
 */
function readJsonBody(body: Buffer): unknown {
  const parsed = parseJson(body);
  if (!parsed.ok || parsed.value === undefined) {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  return parsed.value;
}

/**
 * Offset 20 with 10 rows of 45 gives "20-29/45". Without rows there is no first or last position,
 * so the range part becomes "*", and an unknown total is "*" as well.
 */
function contentRange(offset: number, rows: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return rows === 0 ? `*/${totalText}` : `${offset}-${offset + rows - 1}/${totalText}`;
}

/**
 * Both ends are inclusive: "10-19" gives offset 10 and limit 10, and "10-" leaves the limit open.
 * A header in another form is ignored and the read goes on without it, but a reversed range such
 * as "9-3" is refused with 416.
 */
function rangeHeader(req: IncomingMessage): { offset: number; limit: number | null } | null {
  const value = header(req, 'range');
  if (!value) return null;
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(value.trim());
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] === '' ? null : Number(match[2]);
  // Past 2^53 a number loses its digits (and 400 of them make Infinity): no table is that long.
  if (!Number.isSafeInteger(start) || (end !== null && !Number.isSafeInteger(end))) {
    throw restError(416, 'PGRST103', 'Requested range not satisfiable');
  }
  if (end !== null && end < start) {
    throw restError(416, 'PGRST103', 'Requested range not satisfiable');
  }
  return { offset: start, limit: end === null ? null : end - start + 1 };
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw a URIError, which handleRest would
 * pass on to its caller; here it becomes a 400 reply.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError(400, 'PGRST125', 'Invalid path specified in request URL');
  }
}

/**
 * Callers build SQL from the name of the relation found here, not from the text in the URL, so an
 * unknown name ends in 404 before a statement exists.
 */
function findRelation(schema: SchemaCache, name: string): Relation {
  const relation = schema.relations.get(name);
  if (!relation) {
    throw restError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return relation;
}

function noRows(n: number): RestError {
  return restError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

/**
 * Node gives header names in lower case, so the comparison below needs no conversion. The
 * credential headers are left out of what the database session receives, and repeated headers are
 * joined into one text.
 */
function requestContext(request: RestRequest): RequestContext {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.req.headers)) {
    if (['authorization', 'apikey', 'cookie'].includes(name) || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    role: request.identity.role,
    claims: request.identity.claims,
    method: request.req.method ?? 'GET',
    path: request.url.pathname,
    headers,
  };
}

/**
 * Reads sql.params at the moment of the call, so the parts of the text that add parameters must
 * have been built before. Just the first row is returned, since the wrapped query gathers its rows
 * into one.
 */
async function runRows(tx: Transaction, sqlText: string, sql: SqlBuilder): Promise<ResultRow> {
  const result = await tx.query<ResultRow>(sqlText, sql.params);
  return result.rows[0];
}

function sendRows(
  request: RestRequest,
  status: number,
  row: ResultRow,
  accept: Accept,
  headers: Record<string, string>,
): void {
  if (accept.single) {
    sendText(
      request.res,
      status,
      row.one ?? 'null',
      headers,
      'application/vnd.pgrst.object+json; charset=utf-8',
    );
  } else {
    sendText(request.res, status, row.body, headers);
  }
}

/**
 * Plans the select list, adds the filters from the URL, then the Range header, and only then
 * generates SQL, because selectSql and countSql read the finished plan. Both share one builder, as
 * their texts end up in one statement.
 */
async function readTable(request: RestRequest, schema: SchemaCache, name: string): Promise<void> {
  const relation = findRelation(schema, name);
  const accept = parseAccept(request.req);
  const prefer = parsePrefer(request.req);
  const sql = new SqlBuilder();
  const root = planNode(schema, relationSource(relation), selectItems(request.url), sql);
  applyQueryParams(root, queryEntries(request.url, new Set()));
  const range = rangeHeader(request.req);
  if (range) {
    // An offset in the URL wins over the header, while of two limits the smaller one counts:
    // limit=5 with "Range: 0-9" reads 5 rows.
    if (root.offset === null) root.offset = range.offset;
    if (range.limit !== null)
      root.limit = root.limit === null ? range.limit : Math.min(root.limit, range.limit);
  }
  const from = `public.${q(relation.name)} ${root.alias}`;
  const main = selectSql(root, sql, from);
  const total = prefer.count ? countSql(root, sql, from) : null;
  const text = wrapRows(main, total, accept.stripNulls);
  const row = await request.db.requestTx(requestContext(request), async (tx) => {
    // Must come before the query: a write reached through it, for example by a function inside a
    // view, then fails with code 25006, which is answered as 405.
    await tx.exec('set transaction read only');
    return runRows(tx, text, sql);
  });
  const offset = root.offset ?? 0;
  // Needs a requested count, as the total is unknown otherwise. Offset 50 of 45 rows is refused,
  // but an empty table read from offset 0 is still a normal empty answer.
  if (row.total !== null && offset > 0 && offset >= row.total && row.n === 0) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${row.total} rows.`,
    );
  }
  if (accept.single && row.n !== 1) throw noRows(row.n);
  // 10 rows out of a counted 45 answer 206. Without a count the total is null and the status stays
  // 200, even if a limit cut the list short.
  const partial = row.total !== null && row.n < row.total;
  sendRows(request, partial ? 206 : 200, row, accept, {
    'Content-Range': contentRange(offset, row.n, row.total),
  });
}

/**
 * Turns an unknown column into a clear 400 before any SQL is built, and limits the names that
 * callers put into the statement to those the schema knows.
 */
function checkColumns(relation: Relation, columns: string[]): void {
  for (const column of columns) {
    if (!relation.byName.has(column)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${column}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
}

/** Rows of one insert statement: consecutive rows with the same keys share a statement. */
function insertGroups(rows: Record<string, unknown>[], columns: string[], missingDefault: boolean) {
  // Without missing=default all rows share one statement, and a key that a row leaves out is
  // written as null, not as the column default.
  if (!missingDefault) return [{ columns, rows }];
  const groups: { columns: string[]; rows: Record<string, unknown>[] }[] = [];
  for (const row of rows) {
    // Taking the keys from columns gives groups a fixed column order, whatever order the row uses,
    // and drops keys that the columns parameter did not list.
    const keys = columns.filter((column) => Object.hasOwn(row, column));
    const last = groups[groups.length - 1];
    // Comparing with the last group alone keeps the rows in their given order: rows with keys a,
    // ab, ab, a make three groups. Postgres names cannot contain a NUL character, so the joined
    // texts are equal only for equal lists.
    if (last && last.columns.join('\u0000') === keys.join('\u0000')) last.rows.push(row);
    else groups.push({ columns: keys, rows: [row] });
  }
  return groups;
}

function representation(
  request: RestRequest,
  schema: SchemaCache,
  relation: Relation,
  sql: SqlBuilder,
): PlanNode {
  return planNode(schema, relationSource(relation), selectItems(request.url), sql);
}

/**
 * Builds one insert per group and runs them in one of two ways: separately when no rows are wanted
 * back, or as parts of one large statement when the caller asked for a representation. Column and
 * conflict names are checked before either way starts.
 */
async function insertRows(request: RestRequest, schema: SchemaCache, name: string): Promise<void> {
  const relation = findRelation(schema, name);
  const accept = parseAccept(request.req);
  const prefer = parsePrefer(request.req);
  const value = readJsonBody(request.body);
  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every(isRecord)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const columnsParam = request.url.searchParams.get('columns');
  // Without the columns parameter the union of the keys of all rows is used, so {a} and {a, b}
  // insert into both a and b.
  const columns = columnsParam
    ? parseColumns(columnsParam)
    : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  checkColumns(relation, columns);
  const onConflictParam = request.url.searchParams.get('on_conflict');
  // The primary key is the default conflict target. It matters only when a resolution was asked
  // for, so a table without a key still takes plain inserts.
  const conflict = onConflictParam ? parseOnConflict(onConflictParam) : relation.primaryKey;
  if (prefer.resolution) {
    if (conflict.length === 0) {
      throw restError(400, 'PGRST100', `'${relation.name}' has no primary key; give on_conflict`);
    }
    checkColumns(relation, conflict);
  }
  const returning = prefer.return === 'representation';
  const sql = new SqlBuilder();
  const root = representation(request, schema, relation, sql);
  const target = `public.${q(relation.name)}`;
  // An empty list in the body would leave one group without rows. Dropping it means that no insert
  // runs, and the request still answers 201.
  const groups = insertGroups(rows, columns, prefer.missingDefault).filter(
    (group) => group.rows.length > 0,
  );
  // The caller passes the builder because placeholders must match the statement they are sent
  // with: each group has its own when sent alone, and all groups share one when they form a single
  // text.
  const statementsFor = (builder: SqlBuilder, group: (typeof groups)[number]): string[] => {
    let conflictSql = '';
    if (prefer.resolution) {
      const keys = conflict.map(q).join(', ');
      // With missing=default a key that a row leaves out takes the column default on conflict
      // too: excluded holds the defaults of the columns the insert left out.
      const updated = prefer.missingDefault ? columns : group.columns;
      const updates = updated.map((column) => `${q(column)} = excluded.${q(column)}`);
      conflictSql =
        prefer.resolution === 'ignore-duplicates' || updates.length === 0
          ? ` on conflict (${keys}) do nothing`
          : ` on conflict (${keys}) do update set ${updates.join(', ')}`;
    }
    // An insert without columns cannot take a list of rows, so each empty row becomes its own
    // "default values" statement.
    if (group.columns.length === 0) {
      return group.rows.map(() => `insert into ${target} default values${conflictSql}`);
    }
    const cols = group.columns.map(q).join(', ');
    // The whole group travels as one JSON parameter. json_populate_recordset converts the values
    // to the column types of the table, so no type is handled here.
    const data = builder.add(JSON.stringify(group.rows));
    return [
      `insert into ${target} (${cols}) select ${cols} from json_populate_recordset(null::${target}, ${data}::text::json)${conflictSql}`,
    ];
  };
  const context = requestContext(request);
  // An upsert that only updated answers 200, as PostgREST does; inserted rows have no xmax.
  const isUpsert = prefer.resolution !== null;
  // Three merged rows with none inserted answer 200; one inserted among them makes it 201. With
  // ignore-duplicates the answer is 201 even if each row already existed.
  const statusFor = (affected: number, inserted: number) =>
    prefer.resolution === 'merge-duplicates' && affected > 0 && inserted === 0 ? 200 : 201;
  if (!returning) {
    const { affected, inserted } = await request.db.requestTx(context, async (tx) => {
      let affected = 0;
      let inserted = 0;
      for (const group of groups) {
        const builder = new SqlBuilder();
        for (const statement of statementsFor(builder, group)) {
          const result = await tx.query<{ i: boolean }>(
            isUpsert ? `${statement} returning (xmax = 0) as i` : statement,
            builder.params,
          );
          affected += result.affectedRows ?? 0;
          // A plain insert has no returning clause and so no rows to look at. The 0 left here does
          // no harm, because statusFor uses it for merge-duplicates alone.
          inserted += isUpsert ? result.rows.filter((row) => row.i).length : 0;
        }
      }
      return { affected, inserted };
    });
    sendEmpty(request.res, statusFor(affected, inserted), {
      'Content-Range': `*/${prefer.count ? affected : '*'}`,
    });
    return;
  }
  const statements = groups.flatMap((group) => statementsFor(sql, group));
  const wanted = returningColumns(root);
  // The flag is taken inside each insert because xmax is a system column of the table and can no
  // longer be read from the rows of _m.
  const returningList =
    (wanted ? wanted.map(q).join(', ') : '*') +
    (isUpsert ? ', (xmax = 0) as "_pgrst_inserted"' : '');
  const ctes = statements.map(
    (statement, index) => `_m${index} as (${statement} returning ${returningList})`,
  );
  const union = statements.map((_, index) => `select * from _m${index}`).join(' union all ');
  // Reads the written rows from _m, since a query cannot see in the table what its own WITH parts
  // just wrote. Filters and paging are switched off so that the reply covers all of these rows.
  const final = selectSql(root, sql, `_m ${root.alias}`, {
    applyWhere: false,
    limit: null,
    offset: null,
  });
  // With no statements _m is an empty select from the table and lacks the flag column, so counting
  // on it would fail.
  const countInserted = isUpsert && statements.length > 0;
  const listed = wrapRows(final, null, accept.stripNulls);
  // Two groups give _m0 and _m1, joined by "union all" into _m, from which the reply is selected.
  // With no groups _m keeps the table's columns but holds no rows.
  const text =
    `with ${ctes.join(', ')}${ctes.length ? ', ' : ''}_m as (${union || `select * from ${target} where false`}) ` +
    (countInserted
      ? `select _w.*, (select count(*)::int from _m where _m."_pgrst_inserted") as inserted from (${listed}) _w`
      : listed);
  const row = await request.db.requestTx(context, async (tx) => {
    const result = (await tx.query<ResultRow & { inserted?: number }>(text, sql.params)).rows[0];
    // Thrown inside the transaction callback, so a wrong row count ends the transaction with an
    // error and not with a result.
    if (accept.single && result.n !== 1) throw noRows(result.n);
    return result;
  });
  // inserted is missing for a plain insert; there every returned row is new, so n stands in for
  // it.
  sendRows(request, statusFor(row.n, row.inserted ?? row.n), row, accept, {
    'Content-Range': `*/${prefer.count ? row.n : '*'}`,
  });
}

function requireFilters(where: string[], verb: 'UPDATE' | 'DELETE'): void {
  // Like a hosted project (pg-safeupdate): a change of every row needs an explicit filter.
  if (where.length === 0) {
    throw restError(400, '21000', `${verb} requires a WHERE clause`);
  }
}

/**
 * Takes exactly one object and applies it to the rows that match the filters. The order matters:
 * the URL filters must be in the plan before whereList reads them, and requireFilters must see the
 * list before a statement is built.
 */
async function updateRows(request: RestRequest, schema: SchemaCache, name: string): Promise<void> {
  const relation = findRelation(schema, name);
  const accept = parseAccept(request.req);
  const prefer = parsePrefer(request.req);
  const value = readJsonBody(request.body);
  if (!isRecord(value)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const columnsParam = request.url.searchParams.get('columns');
  // With the columns parameter, body keys outside the list are ignored, and a listed column that
  // the body lacks is set to null.
  const columns = columnsParam ? parseColumns(columnsParam) : Object.keys(value);
  checkColumns(relation, columns);
  const sql = new SqlBuilder();
  const root = representation(request, schema, relation, sql);
  applyQueryParams(root, queryEntries(request.url, new Set()));
  const where = whereList(root, sql);
  requireFilters(where, 'UPDATE');
  const target = `public.${q(relation.name)}`;
  const returning = prefer.return === 'representation';
  const context = requestContext(request);
  // A body of {} leaves nothing to set, and an UPDATE with an empty SET list is not valid SQL, so
  // the reply is given without calling the database. The filters are still demanded first.
  if (columns.length === 0) {
    if (returning) sendRows(request, 200, { total: null, n: 0, body: '[]', one: null }, accept, {});
    else sendEmpty(request.res, 204);
    return;
  }
  const data = sql.add(JSON.stringify(value));
  const sets = columns.map((column) => `${q(column)} = _b.${q(column)}`).join(', ');
  // The new values become a one-row source _b, already converted to the table's column types, and
  // each column is set from it. The target carries the plan's alias because the conditions refer
  // to that alias.
  const statement =
    `update ${target} ${root.alias} set ${sets} ` +
    `from (select * from json_populate_record(null::${target}, ${data}::text::json)) _b ` +
    `where ${where.join(' and ')}`;
  await mutate(request, root, sql, statement, accept, prefer, context, 200);
}

/**
 * Follows the same order as updateRows up to the filter check, then leaves running and answering
 * to mutate.
 */
async function deleteRows(request: RestRequest, schema: SchemaCache, name: string): Promise<void> {
  const relation = findRelation(schema, name);
  const accept = parseAccept(request.req);
  const prefer = parsePrefer(request.req);
  const sql = new SqlBuilder();
  const root = representation(request, schema, relation, sql);
  applyQueryParams(root, queryEntries(request.url, new Set()));
  const where = whereList(root, sql);
  requireFilters(where, 'DELETE');
  const statement = `delete from public.${q(relation.name)} ${root.alias} where ${where.join(' and ')}`;
  await mutate(request, root, sql, statement, accept, prefer, requestContext(request), 200);
}

/**
 * Runs a finished update or delete. The statement's parameters must already be in sql, because the
 * select for the reply adds its own to the same builder and both are sent as one text.
 */
async function mutate(
  request: RestRequest,
  root: PlanNode,
  sql: SqlBuilder,
  statement: string,
  accept: Accept,
  prefer: Prefer,
  context: RequestContext,
  status: number,
): Promise<void> {
  // Unless a representation was asked for, the statement runs bare and answers 204. The
  // single-object rule still holds, so a change that hits 2 rows is refused with 406 from within
  // the transaction.
  if (prefer.return !== 'representation') {
    const affected = await request.db.requestTx(context, async (tx) => {
      const result = await tx.query(statement, sql.params);
      const count = result.affectedRows ?? 0;
      if (accept.single && count !== 1) throw noRows(count);
      return count;
    });
    sendEmpty(request.res, 204, { 'Content-Range': `*/${prefer.count ? affected : '*'}` });
    return;
  }
  const final = selectSql(root, sql, `_m ${root.alias}`, {
    applyWhere: false,
    limit: null,
    offset: null,
  });
  const wanted = returningColumns(root);
  // The alias is needed in an update: _b has the same column names as the table, so a bare name
  // would be ambiguous and a bare "*" would return the columns of both.
  const returningList = wanted
    ? wanted.map((column) => `${root.alias}.${q(column)}`).join(', ')
    : `${root.alias}.*`;
  const text = `with _m as (${statement} returning ${returningList}) ${wrapRows(final, null, accept.stripNulls)}`;
  const row = await request.db.requestTx(context, async (tx) => {
    const result = await runRows(tx, text, sql);
    if (accept.single && result.n !== 1) throw noRows(result.n);
    return result;
  });
  sendRows(request, status, row, accept, {
    'Content-Range': contentRange(0, row.n, prefer.count ? row.n : null),
  });
}

/**
 * Sorts a copy of the names, so the message is the same for any argument order and the caller's
 * list stays as it was.
 */
function functionNotFound(name: string, keys: string[]): RestError {
  const sorted = [...keys].sort();
  return restError(
    404,
    'PGRST202',
    sorted.length > 0
      ? `Could not find the function public.${name}(${sorted.join(', ')}) in the schema cache`
      : `Could not find the function public.${name} without parameters in the schema cache`,
    `Searched for the function public.${name}` +
      (sorted.length > 0 ? ` with parameters ${sorted.join(', ')}` : ' without parameters') +
      ' or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
  );
}

/**
 * Presents a function's result columns in the form planNode expects, so select lists and filters
 * work on it as on a table. The relation stays null when the function names none or the cache does
 * not hold it.
 */
function columnsSource(fn: FunctionInfo, schema: SchemaCache): Source {
  const relation = fn.returnRelation ? (schema.relations.get(fn.returnRelation) ?? null) : null;
  const columns: Column[] = fn.returnColumns;
  return {
    label: fn.name,
    columns,
    byName: new Map(columns.map((column) => [column.name, column])),
    relation,
  };
}

/**
 * Collects the arguments, settles on one overload, then answers by the kind of result: nothing, a
 * scalar, or rows with columns. GET and HEAD take arguments from the URL and run read only; POST
 * takes them from the body and may write.
 */
async function callFunction(
  request: RestRequest,
  schema: SchemaCache,
  name: string,
): Promise<void> {
  const candidates = schema.functions.get(name) ?? [];
  const method = request.req.method ?? 'POST';
  const readOnly = method === 'GET' || method === 'HEAD';
  const accept = parseAccept(request.req);
  const prefer = parsePrefer(request.req);
  let args: Record<string, unknown> = {};
  // Covers all overloads, because the arguments must be collected before chooseFunction can pick
  // one by their names.
  const argNames = new Set(candidates.flatMap((fn) => fn.args.map((arg) => arg.name)));
  if (readOnly) {
    for (const [key, value] of request.url.searchParams.entries()) {
      if (argNames.has(key) && !RESERVED.has(key)) args[key] = value;
    }
  } else {
    const parsed = parseJson(request.body);
    if (!parsed.ok) throw restError(400, 'PGRST102', 'Empty or invalid json');
    if (parsed.value !== undefined && !isRecord(parsed.value)) {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
    args = (parsed.value as Record<string, unknown> | undefined) ?? {};
  }
  const keys = Object.keys(args);
  // Yields nothing, one function, or a list when several fit equally; the two checks after it turn
  // the first and last case into errors.
  const fn = chooseFunction(candidates, keys);
  if (!fn) throw functionNotFound(name, keys);
  if (Array.isArray(fn)) {
    throw restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fn
        .map(
          (one) =>
            `public.${name}(${one.args.map((arg) => `${arg.name} => ${arg.type}`).join(', ')})`,
        )
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  if (fn.returnKind === 'record') {
    throw restError(
      400,
      'PGRST100',
      `public.${name} returns an untyped record, which cannot be called here`,
    );
  }
  // In a GET the same query string holds arguments and filters, so argument names are skipped
  // here. In a POST the arguments are in the body, and a query entry with an argument's name is a
  // filter.
  const filterEntries = readOnly
    ? queryEntries(request.url, argNames)
    : queryEntries(request.url, new Set());
  const sql = new SqlBuilder();
  const context = requestContext(request);
  // sql.params is read when run is called, so the text passed in must be complete by then, with
  // its arguments already added.
  const run = (text: string) =>
    request.db.requestTx(context, async (tx) => {
      if (readOnly) await tx.exec('set transaction read only');
      return (await tx.query<Record<string, unknown>>(text, sql.params)).rows;
    });

  if (fn.returnKind === 'void') {
    await run(`select 1 from ${functionFrom(fn, args, 't0', sql, 'v')}`);
    sendEmpty(request.res, 204);
    return;
  }
  if (fn.returnKind === 'scalar') {
    // A scalar has no columns to filter on, so besides paging any leftover query entry is an error
    // and is not silently dropped.
    const extra = filterEntries.filter(([key]) => key !== 'limit' && key !== 'offset');
    if (extra.length > 0) {
      throw restError(
        400,
        'PGRST100',
        `filters cannot be applied to the scalar result of public.${name}`,
      );
    }
    const from = functionFrom(fn, args, 't0', sql, 'v');
    if (!fn.returnsSet) {
      // to_json gives SQL null for a null result, so the body is null too and the fallback below
      // sends the JSON text null.
      const rows = await run(`select to_json(t0."v")::text as body from ${from}`);
      sendText(request.res, 200, (rows[0]?.body as string | null) ?? 'null', {
        'Content-Range': `0-0/${prefer.count ? 1 : '*'}`,
      });
      return;
    }
    const limit = request.url.searchParams.get('limit');
    const offset = request.url.searchParams.get('offset');
    // The numbers go straight into the SQL text, so only plain digits are accepted; a value such
    // as "5x" is ignored. The total below is taken without this page part.
    const page =
      (limit && /^\d+$/.test(limit) ? ` limit ${limit}` : '') +
      (offset && /^\d+$/.test(offset) ? ` offset ${offset}` : '');
    const total = prefer.count ? `(select count(*) from ${from})::int` : 'null::int';
    const rows = await run(
      `select coalesce(json_agg(_r."v"), '[]'::json)::text as body, count(*)::int as n,
              ${total} as total
       from (select t0."v" from ${from}${page}) _r where ${ROW_GUARD}`,
    );
    const row = rows[0] as { body: string; n: number; total: number | null };
    // Uses the same digit test as the page, so header and rows agree: offset 4 with 2 rows of 9
    // gives "4-5/9".
    const first = offset && /^\d+$/.test(offset) ? Number(offset) : 0;
    sendText(request.res, 200, row.body, {
      'Content-Range': contentRange(first, row.n, row.total),
    });
    return;
  }
  const root = planNode(schema, columnsSource(fn, schema), selectItems(request.url), sql);
  applyQueryParams(root, filterEntries);
  const from = functionFrom(fn, args, root.alias, sql, null);
  const main = selectSql(root, sql, from);
  const total = prefer.count ? countSql(root, sql, from) : null;
  const rows = await run(wrapRows(main, total, accept.stripNulls));
  const row = rows[0] as ResultRow;
  // A function that returns one row answers with a bare object, or null, whatever the Accept
  // header says; a set goes through sendRows.
  if (!fn.returnsSet) {
    if (accept.single && row.n !== 1) throw noRows(row.n);
    sendText(request.res, 200, row.one ?? 'null');
    return;
  }
  if (accept.single && row.n !== 1) throw noRows(row.n);
  const offset = root.offset ?? 0;
  sendRows(request, 200, row, accept, { 'Content-Range': contentRange(offset, row.n, row.total) });
}

/**
 * Entry point for a path below the REST root. Operations send their reply only after their last
 * database call, so an error from parsing or SQL arrives here while an error reply can still be
 * sent.
 */
export async function handleRest(request: RestRequest, subpath: string): Promise<void> {
  const role = request.identity.role;
  try {
    const schema = request.db.schema;
    if (!schema)
      throw restError(503, 'PGRST002', 'Could not query the database for the schema cache');
    const profile = header(request.req, 'accept-profile') ?? header(request.req, 'content-profile');
    if (profile && profile !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
    const method = request.req.method ?? 'GET';
    // Matches before decoding, so an escaped slash "%2F" stays part of the name and does not split
    // the path.
    const rpc = /^rpc\/([^/]+)$/.exec(subpath);
    if (rpc) {
      if (!['GET', 'HEAD', 'POST'].includes(method)) {
        throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
      }
      await callFunction(request, schema, decodeSegment(rpc[1]));
      return;
    }
    const table = /^([^/]+)$/.exec(subpath);
    if (!table) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    const name = decodeSegment(table[1]);
    switch (method) {
      case 'GET':
      case 'HEAD':
        // The await keeps a rejected promise inside this try; returning the bare promise would let
        // the error pass the catch below.
        return await readTable(request, schema, name);
      case 'POST':
        return await insertRows(request, schema, name);
      case 'PATCH':
        return await updateRows(request, schema, name);
      case 'DELETE':
        return await deleteRows(request, schema, name);
      default:
        throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
    }
  } catch (error) {
    // The role is needed for database errors: a denied permission answers 401 for anon and 403 for
    // others. An error of another kind is thrown on to the caller of handleRest.
    let rest: RestError;
    if (error instanceof RestError) rest = error;
    else if (error instanceof ParseError)
      rest = restError(400, 'PGRST100', error.message, error.details);
    else if (isPgError(error)) rest = fromPgError(error, role);
    else throw error;
    sendText(request.res, rest.status, JSON.stringify(rest.body));
  }
}
