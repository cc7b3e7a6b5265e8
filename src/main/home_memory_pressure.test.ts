// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../common/reset_registry';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { LogUtil } from '../common/utils/log_util';
import { setFileCacheForTests } from '../platform/media_cache';
import { LOW_MEMORY_EVENT } from '../platform/memory_pressure';
import { _PreLoadHomePageState } from './pre_load_home_tab_page';

// The file cache, the log spy and the registered shared state outlive a test, so all three are put
// back here.
afterEach(() => {
  setFileCacheForTests(null);
  vi.restoreAllMocks();
  resetAllForTests();
});

it('the home page lets go of cached images and logs "lowMemory!" at each memory-pressure notice while it is open', async () => {
  await LocalStorageUtils.init();
  const trimMemory = vi.fn();
  setFileCacheForTests({ lookup: async () => null, download: async () => null, trimMemory });
  const log = vi.spyOn(LogUtil, 'd');
  const state = new _PreLoadHomePageState();
  // Replaced before the mount, so the page's start-up steps do nothing and only the memory
  // listener is under test.
  for (const n of Object.keys(state.startup) as (keyof typeof state.startup)[]) state.startup[n] = () => {};
  state._mount();
  window.dispatchEvent(new Event(LOW_MEMORY_EVENT));
  // The second notice shows that the listener stays after the first: two events, two trims.
  window.dispatchEvent(new Event(LOW_MEMORY_EVENT));
  expect(trimMemory).toHaveBeenCalledTimes(2);
  expect(log).toHaveBeenCalledWith('lowMemory!');
  state._unmount();
  window.dispatchEvent(new Event(LOW_MEMORY_EVENT));
  // The third event comes after the unmount, so a count still at 2 proves the listener was
  // removed.
  expect(trimMemory).toHaveBeenCalledTimes(2);
});
