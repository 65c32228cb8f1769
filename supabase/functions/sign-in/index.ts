/*
 * Serves the sign-in handler, which takes the caller's address from forwardedAddress.
 */
import { projectAccess } from '../_shared/denoEnv.ts';
import { forwardedAddress } from '../_shared/http.ts';
import { signInHandler } from '../_shared/signIn.ts';

Deno.serve(signInHandler({ backend: projectAccess(true), callerAddress: forwardedAddress }));
