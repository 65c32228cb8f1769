/*
 * Serves the notification handler over HTTP, wiring it to the project backend, the caller lookup
 * and the Expo push sender.
 */
import { authServiceCaller } from '../_shared/caller.ts';
import { optional, projectAccess } from '../_shared/denoEnv.ts';
import { expoPushSender } from '../_shared/expoPush.ts';
import { notifyHandler } from '../_shared/notify.ts';

const backend = projectAccess(true);

Deno.serve(
  notifyHandler({
    backend,
    caller: authServiceCaller(backend),
    push: expoPushSender(optional('EXPO_ACCESS_TOKEN')),
  }),
);
