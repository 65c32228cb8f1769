import { projectAccess } from '../_shared/denoEnv.ts';
import { signInHandler } from '../_shared/signIn.ts';

Deno.serve(signInHandler({ backend: projectAccess(true) }));
