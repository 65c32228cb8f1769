/**
 * Collects the requests the backend refuses (status 400 and above) from here to the end of the
 * test, as "STATUS URL": a browser logs each of them as a failed request, so a read whose empty
 * answer is expected must not be one. The spy goes with `jest.restoreAllMocks()`.
 */
export function watchRefusedRequests(): string[] {
  const refused: string[] = [];
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const response = await realFetch(input, init);
    if (response.status >= 400) {
      refused.push(`${response.status} ${input instanceof Request ? input.url : String(input)}`);
    }
    return response;
  });
  return refused;
}
