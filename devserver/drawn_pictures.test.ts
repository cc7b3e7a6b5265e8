/*
 * Starts a test server and checks that a moment scene can be fetched at the address a moment
 * carries, while made-up variants of that address give 404.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { allMoments } from './moments_data';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ mode: 'test', quiet: true });
});
afterAll(() => server.close());

it('draws a moment scene only when a moment shows it, never one named at will', async () => {
  const shown = allMoments(server.state).flatMap((m) => m.attachments).find((a) => a.path.startsWith('/images/moments/'))!.path;
  expect((await fetch(`${server.baseUrl}${shown}`)).status).toBe(200);
  const [, seed] = /\/(\d+)_\d+x\d+\.png$/.exec(shown)!;
  // In turn: the shown seed at another size, an unrelated seed, and the neighbouring seed.
  for (const name of [`${seed}_801x601.png`, '123456789_1600x1600.png', `${Number(seed) + 1}_800x600.png`]) {
    expect([name, (await fetch(`${server.baseUrl}/images/moments/${name}`)).status]).toEqual([name, 404]);
  }
});
