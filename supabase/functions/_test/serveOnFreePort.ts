// Runs a deployable entry file on a free loopback port and prints it, for the smoke tests.
const serve = Deno.serve;
Deno.serve = (handler) =>
  serve(
    {
      port: 0,
      hostname: '127.0.0.1',
      onListen: ({ port }) => console.log(`listening on ${port}`),
    },
    handler,
  );
await import(Deno.args[0]);
