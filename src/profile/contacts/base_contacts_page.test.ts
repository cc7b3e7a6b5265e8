/*
 * Checks how the contacts state picks its sub-tab, at construction and from TabIndexEvent. The
 * state is driven without rendering: props are set by hand, then _mount and _unmount stand for the
 * page's life.
 */
import { expect, it } from 'vitest';
import { SelfEvent, TabIndexEvent } from '../../common/events/self_event';
import { _BaseContactsState, contactsStateFor } from './base_contacts_page';

/**
 * A zero timeout resolves after the microtasks already queued, which gives a fired event time to
 * reach its listener.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

it('opens on the asked sub-tab (0 for none or one that names no sub-tab) and follows the sub-tab of every TabIndexEvent', async () => {
  expect([3, undefined, 7, -1].map((i) => new _BaseContactsState(i).currentIndex)).toEqual([3, 0, 0, 0]);
  const s = new _BaseContactsState(undefined);
  s.props = {};
  s._mount();
  for (const [home, sub, expected] of [
    [3, 2, 2],
    [1, 1, 1],
    [0, 9, 1],
    [0, 0, 0],
  ] as const) {
    // The home index plays no part here: [0, 9] leaves sub-tab 1 because 9 names none, while [0,
    // 0] moves to 0.
    SelfEvent().getEvent.fire(new TabIndexEvent(home, sub));
    await flush();
    expect([s.currentIndex, s.tabController.index]).toEqual([expected, expected]);
  }
  // Every sub-tab shown once keeps its list.
  expect([...s.shown].sort()).toEqual([0, 1, 2]);
  s._unmount();
});

it('a contacts tab built after a TabIndexEvent does not take its old sub-tab; a route page keeps its own', async () => {
  SelfEvent().getEvent.fire(new TabIndexEvent(0, 2));
  await flush();
  const later = contactsStateFor({ detailsIndex: 0 });
  later.props = {};
  later._mount();
  expect(later.currentIndex).toBe(0);
  later._unmount();
  SelfEvent().getEvent.fire(new TabIndexEvent(3, 1));
  await flush();
  // Never mounted, so this looks at the constructor's choice alone.
  expect(contactsStateFor({ detailsIndex: 3, asPage: true }).currentIndex).toBe(3);
});
