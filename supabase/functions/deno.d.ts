// What the deployed entry files use of the Deno runtime, for the Node-side type check.
declare namespace Deno {
  type Handler = (request: Request) => Response | Promise<Response>;
  type ServeOptions = {
    port?: number;
    hostname?: string;
    onListen?: (address: { port: number; hostname: string }) => void;
  };
  let serve: {
    (handler: Handler): unknown;
    (options: ServeOptions, handler: Handler): unknown;
  };
  const env: { get(name: string): string | undefined };
  const args: string[];
}
