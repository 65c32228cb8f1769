/** Whether a redirect target matches the allow-list: exact origins, `http://host:*` for any
 * port of a host, or `scheme://` for every address of an app scheme. */
export function isAllowedRedirect(candidate: string, allow: string[]): boolean {
  let target: URL;
  try {
    target = new URL(candidate);
  } catch {
    return false;
  }
  return allow.some((pattern) => {
    const schemeOnly = /^([a-z][a-z0-9+.-]*):\/\/$/i.exec(pattern);
    if (schemeOnly) return target.protocol === `${schemeOnly[1].toLowerCase()}:`;
    const anyPort = /^([a-z][a-z0-9+.-]*):\/\/([^/:]+):\*$/i.exec(pattern);
    if (anyPort) {
      return (
        target.protocol === `${anyPort[1].toLowerCase()}:` &&
        target.hostname === anyPort[2].toLowerCase()
      );
    }
    try {
      const origin = new URL(pattern).origin;
      return origin !== 'null' && origin === target.origin;
    } catch {
      return false;
    }
  });
}

export function safeRedirect(
  candidate: string | null | undefined,
  allow: string[],
  siteUrl: string,
): string {
  return candidate && isAllowedRedirect(candidate, allow) ? candidate : siteUrl;
}
