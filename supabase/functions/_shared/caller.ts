import { type BackendAccess, userOfToken } from './backend.ts';
import { bearerToken, type CallerCheck } from './http.ts';

/** The caller as the project's auth service knows the bearer token (never a body field). */
export function authServiceCaller(backend: BackendAccess): CallerCheck {
  return async (request) => {
    const token = bearerToken(request);
    return token ? userOfToken(backend, token) : null;
  };
}
