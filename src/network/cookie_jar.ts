/**
 * In-memory cookie jar: cookies the server sets are sent back on later requests of the same run;
 * nothing is stored on the device. Browsers and web views keep their own cookies (the client sends
 * its requests with credentials), so only Node uses it.
 */
export class CookieJar {
  private cookies = new Map<string, Map<string, string>>();

  private static host(url: string): string {
    try {
      return new URL(url).host;
    } catch {
      return '';
    }
  }

  store(url: string, setCookie: string[] | string | undefined): void {
    if (!setCookie) return;
    const host = CookieJar.host(url);
    const jar = this.cookies.get(host) ?? new Map<string, string>();
    for (const line of Array.isArray(setCookie) ? setCookie : [setCookie]) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => {
        const [k, v] = a.split('=').map((s) => s.trim().toLowerCase());
        return (k === 'max-age' && Number(v) <= 0) || (k === 'expires' && Date.parse(v) < Date.now());
      });
      if (expired) jar.delete(name);
      else jar.set(name, value);
    }
    this.cookies.set(host, jar);
  }

  header(url: string): string | undefined {
    const jar = this.cookies.get(CookieJar.host(url));
    if (!jar || jar.size === 0) return undefined;
    return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}
