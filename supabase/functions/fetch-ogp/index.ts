import { authServiceCaller } from '../_shared/caller.ts';
import { optional, projectAccess } from '../_shared/denoEnv.ts';
import { fetchOgpHandler } from '../_shared/fetchOgp.ts';

const backend = projectAccess(false);

Deno.serve(
  fetchOgpHandler({
    caller: authServiceCaller(backend),
    // Previews of pages on this machine, for tests only: never set it on a hosted project.
    allowLoopback: optional('OGP_ALLOW_LOOPBACK') === '1',
  }),
);
