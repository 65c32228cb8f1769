import { type SpawnedBackend } from './spawn';

// Resolves once every process of every backend is gone, the servers under the wrappers too.
export default async function globalTeardown(): Promise<void> {
  const backends: SpawnedBackend[] = globalThis.__localBackends ?? [];
  globalThis.__localBackends = [];
  await Promise.all(backends.map((backend) => backend.stop()));
}
