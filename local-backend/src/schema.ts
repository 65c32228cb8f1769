/*
 * Reads the Postgres catalogs through PGlite and turns the public schema into in-memory maps of
 * relations, foreign keys and functions. loadSchema gathers the catalog rows first, then indexes
 * relations by oid and attribute names by number, because constraints, indexes and view trees
 * refer to columns by those numbers. Foreign keys found on tables are then repeated for the views
 * that show their columns. The finished relation maps go to loadFunctions last, which uses them to
 * recognise functions returning rows of a known relation. Relation objects are shared between the
 * maps and filled in step by step, so the order of the loops matters.
 */
import { type PGlite } from '@electric-sql/pglite';

export type Column = {
  name: string;
  /** Type name for casts, without length or precision (format_type with no typmod). */
  type: string;
  isArray: boolean;
  /** Postgres type category: S string, N numeric, B boolean, A array, U user (json, uuid)... */
  category: string;
  /**
   * For a domain this is the type it is declared over, otherwise the column's own type. Output
   * columns of functions simply repeat their type here.
   */
  baseTypeName: string;
  notNull: boolean;
  /**
   * Also true for identity and generated columns, which get a value without the caller sending
   * one.
   */
  hasDefault: boolean;
};

export type Relation = {
  oid: number;
  name: string;
  kind: 'table' | 'view';
  columns: Column[];
  /**
   * Holds the same Column objects as the columns array, keyed by name.
   */
  byName: Map<string, Column>;
  /**
   * Column names in constraint order. Stays empty for a view and for a table without a primary
   * key.
   */
  primaryKey: string[];
  /**
   * Includes the primary key. A key backed by a constraint is also found through its index, so the
   * same column set can occur twice.
   */
  uniqueKeys: string[][];
};

export type ForeignKey = {
  name: string;
  from: string;
  /**
   * Pairs by position with toColumns: the first column here references the first one there.
   */
  fromColumns: string[];
  to: string;
  toColumns: string[];
  /** Each side is the constraint's own table (false: a view showing its key columns). */
  fromIsBase: boolean;
  toIsBase: boolean;
};

export type FunctionArg = { name: string; type: string; hasDefault: boolean };

export type FunctionInfo = {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** scalar: a plain value; composite: rows with columns; void: nothing. */
  returnKind: 'scalar' | 'composite' | 'void' | 'record';
  returnType: string;
  returnColumns: Column[];
  /** Set when the function returns rows of a public table or view (for embedding). */
  returnRelation: string | null;
  singleUnnamedJsonArg: boolean;
};

export type SchemaCache = {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * Keyed by function name. Overloads share one array, so a lookup by name can give several
   * candidates.
   */
  functions: Map<string, FunctionInfo[]>;
};

type RelationRow = { oid: number; relname: string; relkind: string };
type ColumnRow = {
  attrelid: number;
  attname: string;
  attnum: number;
  type: string;
  typcategory: string;
  elemtype: string | null;
  basetype: string;
  attnotnull: boolean;
  hasdefault: boolean;
};
type ConstraintRow = {
  conname: string;
  contype: string;
  conrelid: number;
  confrelid: number;
  conkey: number[];
  confkey: number[] | null;
};
/**
 * ev_action is the text form of the view's stored query tree, which viewColumnOrigins searches.
 */
type RewriteRow = { ev_class: number; ev_action: string };
type FunctionRow = {
  proname: string;
  argnames: string[] | null;
  argmodes: string[] | null;
  alltypes: string[] | null;
  inputtypes: string[];
  nargdefaults: number;
  proretset: boolean;
  rettype: string;
  rettyptype: string;
  rettyprelid: number;
};

/**
 * Shared by relations and by the composite types that functions return, with the oids as its one
 * parameter. typbasetype is 0 for anything but a domain, so nullif and coalesce fall back to the
 * column's own type. Ordering by attnum keeps columns in declared order, which viewColumnOrigins
 * relies on when it matches by position.
 */
const columnsSql = `
  select a.attrelid::int as attrelid, a.attname, a.attnum::int as attnum,
         format_type(a.atttypid, null) as type, t.typcategory::text as typcategory,
         case when t.typcategory = 'A' then format_type(t.typelem, null) end as elemtype,
         format_type(coalesce(nullif(t.typbasetype, 0), a.atttypid), null) as basetype,
         a.attnotnull, (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as hasdefault
  from pg_attribute a
  join pg_type t on t.oid = a.atttypid
  where a.attrelid = any($1::int[]) and a.attnum > 0 and not a.attisdropped
  order by a.attrelid, a.attnum`;

function toColumn(row: ColumnRow): Column {
  return {
    name: row.attname,
    type: row.type,
    isArray: row.typcategory === 'A',
    category: row.typcategory,
    baseTypeName: row.basetype,
    notNull: row.attnotnull,
    hasDefault: row.hasdefault,
  };
}

/** Maps each view column to the base table column it shows, from the view's query tree. */
function viewColumnOrigins(
  action: string,
  viewColumns: Column[],
): Map<string, { table: number; attnum: number }> {
  // Keyed by one-based position in a target list. For example, ":resno 2 :resname title
  // :ressortgroupref 0 :resorigtbl 16400 :resorigcol 3" stores 2 with the name title, table 16400
  // and attribute 3.
  const byResno = new Map<number, { name: string; table: number; attnum: number }>();
  const pattern =
    /:resno (\d+) :resname (\S+) :ressortgroupref \d+ :resorigtbl (\d+) :resorigcol (\d+)/g;
  for (const match of action.matchAll(pattern)) {
    // The top-level target list comes last in the tree, so later entries win.
    byResno.set(Number(match[1]), {
      name: match[2],
      table: Number(match[3]),
      attnum: Number(match[4]),
    });
  }
  // Position alone is not enough, since a match may come from a nested target list; the name must
  // agree too. Table 0 marks a computed column with no origin, which is left out.
  const origins = new Map<string, { table: number; attnum: number }>();
  viewColumns.forEach((column, index) => {
    const entry = byResno.get(index + 1);
    if (entry && entry.name === column.name && entry.table !== 0) {
      origins.set(column.name, { table: entry.table, attnum: entry.attnum });
    }
  });
  return origins;
}

export async function loadSchema(pg: PGlite): Promise<SchemaCache> {
  // Ordinary, partitioned and foreign tables become 'table'; plain and materialized views become
  // 'view'. Relations in other schemas are not loaded, so anything that points at them later finds
  // no entry and is dropped.
  const relationRows = (
    await pg.query<RelationRow>(`
      select c.oid::int as oid, c.relname, c.relkind::text as relkind
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`)
  ).rows;
  const oids = relationRows.map((row) => row.oid);
  const columnRows = (await pg.query<ColumnRow>(columnsSql, [oids])).rows;
  // Sorting by constraint name gives the resulting foreign key list a repeatable order.
  const constraintRows = (
    await pg.query<ConstraintRow>(
      `select conname, contype::text as contype, conrelid::int as conrelid,
              confrelid::int as confrelid, conkey::int[] as conkey, confkey::int[] as confkey
       from pg_constraint where conrelid = any($1::int[]) and contype in ('p', 'u', 'f')
       order by conname`,
      [oids],
    )
  ).rows;
  // Partial and expression indexes are excluded because they do not make the plain columns unique
  // across the whole table. indkey prints as numbers separated by spaces, so '1 3' becomes the
  // array {1,3}.
  const uniqueIndexRows = (
    await pg.query<{ indrelid: number; indkey: number[] }>(
      `select indrelid::int as indrelid, string_to_array(indkey::text, ' ')::int[] as indkey
       from pg_index where indrelid = any($1::int[]) and indisunique and indpred is null
         and indexprs is null`,
      [oids],
    )
  ).rows;
  // Postgres stores the query of a view as a rewrite rule named _RETURN.
  const rewriteRows = (
    await pg.query<RewriteRow>(
      `select ev_class::int as ev_class, ev_action::text as ev_action from pg_rewrite
       where ev_class = any($1::int[]) and rulename = '_RETURN'`,
      [oids],
    )
  ).rows;

  const byOid = new Map<number, Relation>();
  // Relation oid to attribute number to column name. Numbers cannot serve as indexes into columns,
  // because a dropped column leaves a gap in them.
  const attnames = new Map<number, Map<number, string>>();
  for (const row of relationRows) {
    byOid.set(row.oid, {
      oid: row.oid,
      name: row.relname,
      kind: row.relkind === 'v' || row.relkind === 'm' ? 'view' : 'table',
      columns: [],
      byName: new Map(),
      primaryKey: [],
      uniqueKeys: [],
    });
    attnames.set(row.oid, new Map());
  }
  for (const row of columnRows) {
    const relation = byOid.get(row.attrelid);
    if (!relation) continue;
    const column = toColumn(row);
    relation.columns.push(column);
    relation.byName.set(column.name, column);
    attnames.get(row.attrelid)?.set(row.attnum, row.attname);
  }
  // Translates attribute numbers to names in the given order, all or nothing. With 1 as id and 3
  // as org, [3, 1] gives ['org', 'id']. An unknown table or a single unknown number gives null, so
  // callers never receive a partial key.
  const names = (oid: number, nums: number[]): string[] | null => {
    const map = attnames.get(oid);
    if (!map) return null;
    const result = nums.map((num) => map.get(num));
    return result.every((name): name is string => typeof name === 'string') ? result : null;
  };

  const tableKeys: Omit<ForeignKey, 'fromIsBase' | 'toIsBase'>[] = [];
  for (const row of constraintRows) {
    const relation = byOid.get(row.conrelid);
    const cols = names(row.conrelid, row.conkey);
    if (!relation || !cols) continue;
    // primaryKey and uniqueKeys receive the same array object, so changing one in place would
    // change the other.
    if (row.contype === 'p') {
      relation.primaryKey = cols;
      relation.uniqueKeys.push(cols);
    } else if (row.contype === 'u') {
      relation.uniqueKeys.push(cols);
    } else if (row.contype === 'f' && row.confkey) {
      const target = byOid.get(row.confrelid);
      const targetCols = names(row.confrelid, row.confkey);
      // A key pointing at a table outside the loaded relations is skipped, as its target could not
      // be looked up by name.
      if (!target || !targetCols) continue;
      tableKeys.push({
        name: row.conname,
        from: relation.name,
        fromColumns: cols,
        to: target.name,
        toColumns: targetCols,
      });
    }
  }
  for (const row of uniqueIndexRows) {
    const relation = byOid.get(row.indrelid);
    const cols = names(row.indrelid, row.indkey);
    if (relation && cols) relation.uniqueKeys.push(cols);
  }

  // Views take the keys of the base table columns they show, as PostgREST infers them.
  const exposures = new Map<number, { view: Relation; map: Map<string, string> }[]>();
  // Needs columns and attnames complete: the first gives the positions of the view's columns, the
  // second the names of the base columns.
  for (const row of rewriteRows) {
    const view = byOid.get(row.ev_class);
    if (!view || view.kind !== 'view') continue;
    const origins = viewColumnOrigins(row.ev_action, view.columns);
    // A view can join several tables, so its columns are grouped by origin table before they are
    // compared with any key.
    const perTable = new Map<number, Map<string, string>>();
    for (const [viewColumn, origin] of origins) {
      const baseName = attnames.get(origin.table)?.get(origin.attnum);
      if (!baseName) continue;
      if (!perTable.has(origin.table)) perTable.set(origin.table, new Map());
      // base column name -> view column name (the first one wins)
      const map = perTable.get(origin.table)!;
      if (!map.has(baseName)) map.set(baseName, viewColumn);
    }
    // Turns the lookup round, from tables per view to views per table, which is the direction
    // sides walks in.
    for (const [table, map] of perTable) {
      if (!exposures.has(table)) exposures.set(table, []);
      exposures.get(table)!.push({ view, map });
    }
  }
  // Relation names are unique within one schema, so a name leads back to exactly one oid.
  const relationOid = new Map([...byOid.values()].map((rel) => [rel.name, rel.oid]));
  // A key column set as seen from the table and from every view (also views of views) showing it.
  const sides = (relationName: string, cols: string[]) => {
    const result: { relation: string; columns: string[] }[] = [];
    // Breadth-first walk starting at the table itself. If posts has the key column author_id, view
    // a shows it as writer and view b shows a.writer as w, the result is posts [author_id], a
    // [writer], b [w].
    const queue = [{ relation: relationName, columns: cols }];
    const seen = new Set<string>();
    while (queue.length > 0) {
      const side = queue.shift()!;
      // A view reachable by two paths is kept once, with the columns of the path found first.
      if (seen.has(side.relation)) continue;
      seen.add(side.relation);
      result.push(side);
      const oid = relationOid.get(side.relation);
      for (const exposure of (oid !== undefined && exposures.get(oid)) || []) {
        const mapped = side.columns.map((col) => exposure.map.get(col));
        // A view that shows just part of a composite key cannot stand in for the table, so all
        // columns must map.
        if (mapped.every((col): col is string => typeof col === 'string')) {
          queue.push({ relation: exposure.view.name, columns: mapped });
        }
      }
    }
    return result;
  };
  // Each key expands to the product of its two sides: a source table with one view and a target
  // with two views give 2 × 3 = 6 entries. They share the constraint name, so the name alone does
  // not identify an entry; the base flags tell the original pair apart.
  const foreignKeys: ForeignKey[] = [];
  for (const key of tableKeys) {
    for (const from of sides(key.from, key.fromColumns)) {
      for (const to of sides(key.to, key.toColumns)) {
        foreignKeys.push({
          name: key.name,
          from: from.relation,
          fromColumns: from.columns,
          to: to.relation,
          toColumns: to.columns,
          fromIsBase: from.relation === key.from,
          toIsBase: to.relation === key.to,
        });
      }
    }
  }

  const relations = new Map<string, Relation>();
  for (const relation of byOid.values()) relations.set(relation.name, relation);
  const functions = await loadFunctions(pg, relations, byOid);
  return { relations, foreignKeys, functions };
}

/**
 * Lists plain functions of the public schema, one entry per overload. Trigger functions,
 * aggregates, procedures and functions that belong to an extension are filtered out by the query.
 */
async function loadFunctions(
  pg: PGlite,
  relations: Map<string, Relation>,
  byOid: Map<number, Relation>,
): Promise<Map<string, FunctionInfo[]>> {
  const rows = (
    await pg.query<FunctionRow>(`
      select p.proname, p.proargnames as argnames, p.proargmodes::text[] as argmodes,
             (select array_agg(format_type(t, null) order by i)
                from unnest(p.proallargtypes) with ordinality as x(t, i)) as alltypes,
             (select coalesce(array_agg(format_type(t, null) order by i), '{}')
                from unnest(p.proargtypes::oid[]) with ordinality as x(t, i)) as inputtypes,
             p.pronargdefaults::int as nargdefaults, p.proretset,
             format_type(p.prorettype, null) as rettype, rt.typtype::text as rettyptype,
             rt.typrelid::int as rettyprelid
      from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace
      join pg_type rt on rt.oid = p.prorettype
      where n.nspname = 'public' and p.prokind = 'f'
        and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
        and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`)
  ).rows;
  // typrelid is 0 for types without columns. Dropping those and the duplicates leaves one lookup
  // per composite type.
  const relIds = [...new Set(rows.map((row) => row.rettyprelid).filter((oid) => oid !== 0))];
  const compositeColumns = new Map<number, Column[]>();
  if (relIds.length > 0) {
    // Reads columns by type oid rather than from byOid, so standalone composite types and those of
    // other schemas get theirs too.
    for (const row of (await pg.query<ColumnRow>(columnsSql, [relIds])).rows) {
      if (!compositeColumns.has(row.attrelid)) compositeColumns.set(row.attrelid, []);
      compositeColumns.get(row.attrelid)!.push(toColumn(row));
    }
  }
  const result = new Map<string, FunctionInfo[]>();
  for (const row of rows) {
    const inputs: { name: string; type: string }[] = [];
    const outputs: Column[] = [];
    // Postgres leaves proallargtypes and proargmodes null when all arguments are inputs, so the
    // input types stand in and each mode counts as 'i'.
    const allTypes = row.alltypes ?? row.inputtypes;
    const modes = row.argmodes ?? allTypes.map(() => 'i');
    // An inout argument ('b') lands in both lists, a variadic one ('v') among the inputs and a
    // TABLE column ('t') among the outputs.
    modes.forEach((mode, index) => {
      const name = row.argnames?.[index] ?? '';
      const type = allTypes[index];
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name, type });
      if (mode === 'o' || mode === 'b' || mode === 't') {
        // Output arguments have no pg_attribute row, so array status is read from the type name
        // and other categories stay empty.
        outputs.push({
          name,
          type,
          isArray: type.endsWith('[]'),
          category: type.endsWith('[]') ? 'A' : '',
          baseTypeName: type,
          notNull: false,
          hasDefault: false,
        });
      }
    });
    // Postgres allows defaults only on trailing inputs. With three inputs and one default,
    // firstDefault is 2, so just the last argument is marked.
    const firstDefault = inputs.length - row.nargdefaults;
    const args = inputs.map((input, index) => ({ ...input, hasDefault: index >= firstDefault }));
    let returnKind: FunctionInfo['returnKind'];
    let returnColumns: Column[] = [];
    let returnRelation: string | null = null;
    // Tested first because a function with several output arguments reports its return type as
    // record and would otherwise lose its known columns.
    if (outputs.length > 0) {
      returnKind = 'composite';
      returnColumns = outputs;
    } else if (row.rettype === 'void') {
      returnKind = 'void';
    } else if (row.rettyptype === 'c' && row.rettyprelid !== 0) {
      returnKind = 'composite';
      returnColumns = compositeColumns.get(row.rettyprelid) ?? [];
      const relation = byOid.get(row.rettyprelid);
      // A standalone composite type has no entry in byOid, so its columns are known while
      // returnRelation stays null.
      if (relation && relations.get(relation.name) === relation) returnRelation = relation.name;
    } else if (row.rettype === 'record') {
      // The columns of a bare record are not in the catalog, so returnColumns stays empty.
      returnKind = 'record';
    } else {
      returnKind = 'scalar';
    }
    const info: FunctionInfo = {
      name: row.proname,
      args,
      returnsSet: row.proretset,
      returnKind,
      returnType: row.rettype,
      returnColumns,
      returnRelation,
      singleUnnamedJsonArg:
        args.length === 1 && args[0].name === '' && ['json', 'jsonb'].includes(args[0].type),
    };
    // Overloads are appended in the order the query returns them, which has no explicit sort.
    if (!result.has(row.proname)) result.set(row.proname, []);
    result.get(row.proname)!.push(info);
  }
  return result;
}
