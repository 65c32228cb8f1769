/*
 * Serves the sign-up handler with the project backend as its dependency.
 */
import { projectAccess } from '../_shared/denoEnv.ts';
import { signUpHandler } from '../_shared/signUp.ts';

Deno.serve(signUpHandler({ backend: projectAccess(true) }));
