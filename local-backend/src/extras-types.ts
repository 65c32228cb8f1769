import { type UserClaims } from './identity';

export type ExtrasContext = {
  req: import('node:http').IncomingMessage;
  res: import('node:http').ServerResponse;
  url: URL;
  body: Buffer;
  /** verified JWT claims of the bearer token, or null (anon key / no / bad token) */
  claims: UserClaims | null;
  /** run SQL as the database owner */
  ownerQuery: (sql: string, params?: unknown[]) => Promise<{ rows: Record<string, unknown>[] }>;
  publicUrl: string;
  /** Where this server's functions reach its REST and auth services: in this process. */
  ownUrl: string;
  /** the project's API keys, for functions that call its REST and auth services */
  anonKey: string;
  serviceKey: string;
  dataDir: string | null; // null = in memory
  sendJson: (status: number, body: unknown) => void;
};

export type ExtrasHandler = (ctx: ExtrasContext) => Promise<boolean>; // true = handled
