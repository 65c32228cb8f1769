// The global setup starts one local backend per jest worker and hands their
// /_dev/config answers over in LOCAL_BACKEND_CONFIGS (a JSON list).
export type BackendConfig = {
  url: string;
  anon_key: string;
  media_base_url: string;
  functions_url: string;
};

export function backendConfigs(): BackendConfig[] {
  const text = process.env.LOCAL_BACKEND_CONFIGS;
  if (!text) return [];
  try {
    return JSON.parse(text) as BackendConfig[];
  } catch {
    return [];
  }
}

export function backendForWorker(): BackendConfig | null {
  const configs = backendConfigs();
  if (configs.length === 0) return null;
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  return configs[(Math.max(worker, 1) - 1) % configs.length];
}
