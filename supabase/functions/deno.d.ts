// What the deployed entry files use of the Deno runtime, for the Node-side type check.
declare namespace Deno {
  function serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  const env: { get(name: string): string | undefined };
}
