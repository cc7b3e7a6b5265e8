import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The cookie that keeps a client on one server instance, as a load balancer in front of the API sets it. */
export const ROUTE_COOKIE = 'lt_route';

const carries = (req: IncomingMessage): boolean => (req.headers.cookie ?? '').split(';').some((c) => c.trim().startsWith(`${ROUTE_COOKIE}=`));

/** Sets the route cookie on an API answer to a client that does not send it back yet. */
export function routeCookie(req: IncomingMessage, res: ServerResponse): void {
  if (carries(req)) return;
  res.setHeader('Set-Cookie', `${ROUTE_COOKIE}=${randomBytes(8).toString('hex')}; Path=/; HttpOnly; SameSite=Lax`);
}
