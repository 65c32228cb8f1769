// Runs a deployable entry file on a free loopback port and prints it, for the smoke tests.
const serve = Deno.serve;
Deno.serve = ((handler: Deno.Handler) =>
  serve(
    {
      port: 0,
      hostname: '127.0.0.1',
      onListen: ({ port }) => console.log(`listening on ${port}`),
    },
    handler,
  )) as typeof Deno.serve;
await import(Deno.args[0]);
