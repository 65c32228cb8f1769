import { type CallerCheck, guarded, json, preflight, readJsonRequest } from './http.ts';
import { fetchOgp, isWebUrl, OgpFetchError } from './ogp.ts';

export const OGP_BODY_LIMIT = 64 * 1024;

export type FetchOgpInputs = {
  caller: CallerCheck;
  /** Pages on this machine: only tests switch this on. */
  allowLoopback: boolean;
};

/** `fetch-ogp`: the link preview of a public web page, for a signed-in caller. */
export function fetchOgpHandler({ caller, allowLoopback }: FetchOgpInputs) {
  return guarded('fetch-ogp', async (request) => {
    const early = preflight(request);
    if (early) return early;
    if (!(await caller(request))) return json(401, { error: 'Unauthorized' });
    const read = await readJsonRequest(request, OGP_BODY_LIMIT);
    if (!read.ok) return read.response;
    const { url } = read.body;
    if (!isWebUrl(url)) return json(400, { error: 'Expected an http(s) url' });
    try {
      return json(200, await fetchOgp(url, { allowLoopback }));
    } catch (error) {
      if (!(error instanceof OgpFetchError)) throw error;
      return json(502, { error: error.message });
    }
  });
}
