import { type BackendAccess } from './backend.ts';

/** A setting of the deployed function; a missing one stops it at start with its name. */
export function required(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

export function optional(name: string): string | undefined {
  return Deno.env.get(name) || undefined;
}

/** The project itself: hosted projects give every function these three. */
export function projectAccess(withServiceKey: boolean): BackendAccess {
  return {
    url: required('SUPABASE_URL'),
    anonKey: required('SUPABASE_ANON_KEY'),
    ...(withServiceKey ? { serviceKey: required('SUPABASE_SERVICE_ROLE_KEY') } : {}),
  };
}
