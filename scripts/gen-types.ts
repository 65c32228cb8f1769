// Writes lib/database.types.ts, the backend's schema as TypeScript in the shape the Supabase
// CLI's type generator gives, from the migrations as the local backend applies them.
//   npm run gen:types            write the file
//   npm run gen:types -- --check fail when the file is not current
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { loadSettings } from '../local-backend/src/config';
import { Database } from '../local-backend/src/db';
import { type Column, type FunctionInfo, type SchemaCache } from '../local-backend/src/schema';

const OUTPUT = path.join(__dirname, '..', 'lib', 'database.types.ts');

const NUMBER_TYPES = new Set([
  'smallint',
  'integer',
  'bigint',
  'real',
  'double precision',
  'numeric',
  'int2',
  'int4',
  'int8',
  'float4',
  'float8',
]);
const JSON_TYPES = new Set(['json', 'jsonb']);

function scalarType(type: string): string {
  if (type.endsWith('[]')) return `${scalarType(type.slice(0, -2))}[]`;
  if (type === 'boolean') return 'boolean';
  if (NUMBER_TYPES.has(type)) return 'number';
  if (JSON_TYPES.has(type)) return 'Json';
  if (type === 'void') return 'undefined';
  if (type === 'unknown' || type === 'record') return 'unknown';
  // text, character varying, uuid, dates and times, bytea, and text-like extension types.
  return 'string';
}

function columnType(column: Column): string {
  return scalarType(
    column.isArray && !column.type.endsWith('[]') ? `${column.type}[]` : column.type,
  );
}

function key(name: string): string {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : JSON.stringify(name);
}

function byName<T extends { name: string }>(items: Iterable<T>): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function fields(columns: Column[], mode: 'row' | 'insert' | 'update', indent: string): string {
  if (columns.length === 0) return '{}';
  const lines = columns.map((column) => {
    const optional =
      mode === 'update' || (mode === 'insert' && (column.hasDefault || !column.notNull));
    const type = columnType(column) + (column.notNull ? '' : ' | null');
    return `${indent}  ${key(column.name)}${optional ? '?' : ''}: ${type}`;
  });
  return `{\n${lines.join('\n')}\n${indent}}`;
}

function relationships(schema: SchemaCache, relation: string, indent: string): string {
  const keys = schema.foreignKeys
    .filter((fk) => fk.from === relation && fk.fromIsBase && fk.toIsBase)
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  if (keys.length === 0) return '[]';
  const from = schema.relations.get(relation);
  const items = keys.map((fk) => {
    const isOneToOne = Boolean(
      from &&
      [from.primaryKey, ...from.uniqueKeys].some(
        (unique) =>
          unique.length === fk.fromColumns.length &&
          unique.every((name) => fk.fromColumns.includes(name)),
      ),
    );
    return [
      `${indent}  {`,
      `${indent}    foreignKeyName: ${JSON.stringify(fk.name)}`,
      `${indent}    columns: ${JSON.stringify(fk.fromColumns)}`,
      `${indent}    isOneToOne: ${isOneToOne}`,
      `${indent}    referencedRelation: ${JSON.stringify(fk.to)}`,
      `${indent}    referencedColumns: ${JSON.stringify(fk.toColumns)}`,
      `${indent}  },`,
    ].join('\n');
  });
  return `[\n${items.join('\n')}\n${indent}]`;
}

function functionArgs(info: FunctionInfo, indent: string): string {
  const named = info.args.filter((arg) => arg.name !== '');
  if (named.length === 0) return 'never';
  const lines = named.map(
    (arg) => `${indent}  ${key(arg.name)}${arg.hasDefault ? '?' : ''}: ${scalarType(arg.type)}`,
  );
  return `{\n${lines.join('\n')}\n${indent}}`;
}

function functionReturns(info: FunctionInfo, indent: string): string {
  let single: string;
  if (info.returnKind === 'composite') {
    const lines = info.returnColumns.map(
      (column) =>
        `${indent}  ${key(column.name)}: ${columnType(column)}${column.notNull ? '' : ' | null'}`,
    );
    single = lines.length === 0 ? 'Record<string, unknown>' : `{\n${lines.join('\n')}\n${indent}}`;
  } else if (info.returnKind === 'void') {
    single = 'undefined';
  } else if (info.returnKind === 'record') {
    single = 'Record<string, unknown>';
  } else {
    single = scalarType(info.returnType);
  }
  return info.returnsSet ? `${single}[]` : single;
}

export function render(schema: SchemaCache): string {
  const relations = byName(schema.relations.values());
  const tables = relations.filter((relation) => relation.kind === 'table');
  const views = relations.filter((relation) => relation.kind === 'view');
  const i = '      ';
  const tableText = tables
    .map(
      (table) => `      ${key(table.name)}: {
        Row: ${fields(table.columns, 'row', `${i}  `)}
        Insert: ${fields(table.columns, 'insert', `${i}  `)}
        Update: ${fields(table.columns, 'update', `${i}  `)}
        Relationships: ${relationships(schema, table.name, `${i}  `)}
      }`,
    )
    .join('\n');
  const viewText = views
    .map(
      (view) => `      ${key(view.name)}: {
        Row: ${fields(
          view.columns.map((column) => ({ ...column, notNull: false })),
          'row',
          `${i}  `,
        )}
        Relationships: []
      }`,
    )
    .join('\n');
  const functionText = [...schema.functions.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, overloads]) => {
      const variants = overloads.map(
        (info) => `{
        Args: ${functionArgs(info, `${i}  `)}
        Returns: ${functionReturns(info, `${i}  `)}
      }`,
      );
      return `      ${key(name)}: ${variants.join(' | ')}`;
    })
    .join('\n');
  return `// Generated by \`npm run gen:types\` from supabase/migrations: do not edit by hand.
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[]

export type Database = {
  public: {
    Tables: {
${tableText}
    }
    Views: {
${viewText}
    }
    Functions: {
${functionText}
    }
    Enums: {
      [_ in never]: never
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

type DefaultSchema = Database['public']

export type Tables<T extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])> = (DefaultSchema['Tables'] &
  DefaultSchema['Views'])[T] extends { Row: infer R }
  ? R
  : never

export type TablesInsert<T extends keyof DefaultSchema['Tables']> = DefaultSchema['Tables'][T]['Insert']

export type TablesUpdate<T extends keyof DefaultSchema['Tables']> = DefaultSchema['Tables'][T]['Update']

export type Views<T extends keyof DefaultSchema['Views']> = DefaultSchema['Views'][T]['Row']

export type Functions<T extends keyof DefaultSchema['Functions']> = DefaultSchema['Functions'][T]
`;
}

async function format(text: string): Promise<string> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(OUTPUT)) ?? {};
  return prettier.format(text, { ...options, filepath: OUTPUT });
}

async function main(): Promise<void> {
  const isCheck = process.argv.includes('--check');
  const db = new Database(loadSettings(['--memory', '--no-seed'], { ...process.env }));
  await db.start();
  const schema = db.schema;
  if (!schema) throw new Error('the local backend read no schema');
  const text = await format(render(schema));
  await db.close();
  if (isCheck) {
    const current = await fs.readFile(OUTPUT, 'utf8').catch(() => '');
    if (current !== text) {
      console.error('lib/database.types.ts is not current: run `npm run gen:types`.');
      process.exit(1);
    }
    console.log('lib/database.types.ts is current.');
    return;
  }
  await fs.writeFile(OUTPUT, text);
  console.log(`Wrote ${path.relative(process.cwd(), OUTPUT)}.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
