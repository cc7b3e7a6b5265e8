import { afterEach, expect, it, vi } from 'vitest';
import { SelfRoutes } from '../../route/self_routes';
import { onPostedRefresh } from '../posted_feeds';
import { afterPosted } from './publish_time_line_page';

const page = (path: string) => ({ name: path, path, params: {}, arguments: {}, transition: 0 as never, element: null });

afterEach(() => SelfRoutes.resetForTests());

it.each([
  ['the composer is closed with true once the feeds have reloaded', false, ['/', '/own_moments']],
  ['a member who left the composer during the reload keeps the page under it', true, ['/', '/own_moments']],
])('%s', async (_name, leaveFirst, left) => {
  const nav = SelfRoutes.navigatorKey.currentState;
  void nav.push(page('/'));
  void nav.push(page('/own_moments'));
  const closed = nav.push(page('/publish'));
  let reloaded: (() => void) | null = null;
  const stop = onPostedRefresh(() => new Promise<void>((r) => (reloaded = r)));
  const done = afterPosted();
  if (leaveFirst) nav.pop();
  await vi.waitFor(() => expect(reloaded).not.toBeNull());
  reloaded!();
  await done;
  stop();
  expect(nav.entries.map((e) => e.path)).toEqual(left);
  expect(await closed).toBe(leaveFirst ? undefined : true);
});
