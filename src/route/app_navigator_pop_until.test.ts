/*
 * Exercises popUntil on a five-page stack, checking both the pages that remain and the results
 * handed to the openers of the closed ones.
 */
import { expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';

const page = (path: string) => ({ name: path, path, params: {}, arguments: {}, transition: 0 as never, element: null });

it('popUntil closes every page above the newest page of the path, and nothing when the path is absent', async () => {
  const nav = new AppNavigator();
  void nav.push(page('/'));
  void nav.push(page('/home'));
  const done = [nav.push(page('/settings')), nav.push(page('/account')), nav.push(page('/delete'))];
  expect(nav.popUntil('/nowhere')).toBe(false);
  expect(nav.entries).toHaveLength(5);
  expect(nav.popUntil('/home')).toBe(true);
  expect(nav.entries.map((e) => e.path)).toEqual(['/', '/home']);
  // Awaiting the pushes proves that closed pages complete their promises; one left pending would
  // hang the test.
  expect(await Promise.all(done)).toEqual([undefined, undefined, undefined]);
});
