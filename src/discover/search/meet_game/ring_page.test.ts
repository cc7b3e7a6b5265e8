/*
 * Drives the ring page's state through stub collaborators and checks which pages it searches for,
 * which members sit in which slots, when the loading dialog shows and ends, and whom a hook hit
 * opens. A search stays pending until the test answers it, oldest first, so a test can look at the
 * page between request and reply. After a filled page has been applied, the page itself asks for
 * the next one ahead, so many tests answer twice before they begin their real case. Events reach
 * the page through the same bus the app fires them on. The closing test needs no page: it holds
 * the scene's bounds against the ring geometry and glow sizes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlockEvent, RefreshRandomUserEvent, SelfEvent } from '../../../common/events/self_event';
import { UserModel } from '../../../common/providers/user_model';
import { SharedPreferenceUtils } from '../../../common/storage/shared_preference_utils';
import { useTempLocalStorage } from '../../../common/storage/temp_store_for_tests';
import { SearchUserItemEntity } from '../../../entity/search_user_item_entity';
import { UserEntity } from '../../../entity/user_entity';
import { MemoryPreferenceStore, setPreferenceStoreForTests } from '../../../platform/preferences';
import { resetDimensForTests, ScreenUtil } from '../../../resources/dimens';
import type { DecodedImage } from './position_model';
import { _RingPageState, RANDOM_UPDATE_TIME, sceneBounds, type RingPageDeps, type SearchReply } from './ring_page';
import { ringSlots } from './ring_geometry';
import { elevationShadow, GLOW_ELEVATION, GLOW_RAISE, GLOW_RGB } from './ring_glow';

useTempLocalStorage({ onReset: () => UserModel.resetForTests() });

const member = (id: number, sign = '') => new SearchUserItemEntity().fromJson({ userId: String(id), username: `Member ${id}`, sign });
/**
 * Ids run upwards from `from`, so `batch(9, 2)` is members 9 and 10. All carry sign '1', which the
 * default labels call Aries.
 */
const batch = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(from + i, '1'));

type Call = { page: number; refresh: boolean };
/**
 * Holding the promise's `resolve` is what lets a test settle a search at the moment it chooses.
 */
type Pending = { call: Call; resolve: (r: SearchReply) => void };

/** A page state on stub collaborators; searches wait until the test answers them. */
function ringPage(labels: Record<string, string> = { '1': 'Aries' }) {
  const calls: Pending[] = [];
  const loads: string[] = [];
  const sheets: string[] = [];
  const dialog = { shown: 0, hidden: 0 };
  let vibrations = 0;
  const prefs: Record<string, number> = {};
  // The bitmap is a plain object that carries its asset's name, so a test can read back which
  // picture a slot was given.
  const image = (name: string): DecodedImage => ({ bitmap: { name } as unknown as CanvasImageSource, width: 108, height: 108, close: () => undefined });
  const s = new _RingPageState();
  const deps: RingPageDeps = {
    // The fields are just the page number and refresh flag, which is why `search` may cast them to
    // `Call` and record them.
    buildFields: async (page, refresh) => ({ page, refresh }),
    search: (fields) => new Promise<SearchReply>((resolve) => calls.push({ call: fields as Call, resolve })),
    loadPlanet: async (name) => (loads.push(`planet:${name}`), image(`planet:${name}`)),
    loadSign: async (name) => (loads.push(`sign:${name}`), image(`sign:${name}`)),
    signLabel: (sign) => labels[sign] ?? '',
    // A constant draw: where two members get different planets, chance cannot be the reason.
    random: () => 0,
    now: () => 1234,
    setPreference: async (k, v) => void (prefs[k] = v),
    showLoading: () => void dialog.shown++,
    hideLoading: () => void dialog.hidden++,
    // Keeps the callback so a test can play the decision later through `decide()`. The variable is
    // declared further down, which works because no notice can open before `ringPage` has run to
    // its end.
    showMatchNotice: (m, onDecided) => {
      sheets.push(m.userId ?? '');
      decide = onDecided;
    },
    canVibrate: async () => true,
    vibrate: () => void vibrations++,
  };
  let decide: () => void = () => undefined;
  // Must be set before `_mount`, which starts the first load.
  s.deps = deps;
  /** Answers the oldest waiting search. */
  const answered = new Set<Pending>();
  // The first flush lets the page get past the asynchronous `buildFields`, without which the
  // search might not be recorded yet. The second lets the reply be applied and any follow-up
  // search be recorded, so a test can check both straight after awaiting this.
  const answer = async (reply: SearchReply) => {
    await flush();
    const p = calls.find((c) => !answered.has(c));
    if (!p) throw new Error('no search is waiting');
    answered.add(p);
    p.resolve(reply);
    await flush();
  };
  // Every step of the page is a settled promise; a macrotask lets them all run.
  const flush = () => new Promise<void>((done) => setTimeout(done, 0));
  // Slots and member list are read together because a replacement has to change both; if they
  // drifted apart, a hit could open someone other than the member drawn.
  const ids = () => ({ outer: s.outerSlots.map((p) => p.avatarModel.userId), inner: s.innerSlots.map((p) => p.avatarModel.userId), members: s.userList.map((m) => m.userId) });
  // `calls`, `vibrations` and `decide` are functions because what they read changes later; plain
  // values would stay as they were when the page was built.
  return { s, calls: () => calls.map((c) => c.call), answer, flush, loads, sheets, dialog, prefs, ids, vibrations: () => vibrations, decide: () => decide() };
}

let pages: _RingPageState[] = [];
beforeEach(() => {
  setPreferenceStoreForTests(new MemoryPreferenceStore());
  SharedPreferenceUtils.resetForTests();
  // The design measures used here are based on 375 × 812, so on this screen they equal pixels and
  // positions can be written as plain numbers.
  ScreenUtil.setMetricsForTests({ width: 375, height: 812, pixelRatio: 2 });
  resetDimensForTests();
  UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: '7', gender: '1', matchGender: '2' }));
});
afterEach(() => {
  // Runs after a failed test too, so no page is left mounted while the next test fires events on
  // the shared bus.
  for (const p of pages) p._unmount();
  pages = [];
  ScreenUtil.setMetricsForTests(null);
});

function started(labels?: Record<string, string>) {
  const r = ringPage(labels);
  // Noted before mounting, so that a page whose mount throws is still unmounted afterwards.
  pages.push(r.s);
  r.s._mount();
  return r;
}

describe('loading batches', () => {
  it('a batch of eight fills five outer and three inner slots in member order, then fetches page 2 ahead', async () => {
    const r = started();
    expect(r.s.isLoading).toBe(true);
    await r.answer(batch(1, 8));
    expect(r.ids()).toEqual({ outer: ['1', '2', '3', '4', '5'], inner: ['6', '7', '8'], members: ['1', '2', '3', '4', '5', '6', '7', '8'] });
    expect(r.s.isLoading).toBe(false);
    expect(r.prefs[RANDOM_UPDATE_TIME]).toBe(1234);
    // Only the first request is a refresh; the one for page 2 is the fetch ahead, which leaves the
    // rings as they are.
    expect(r.calls()).toEqual([{ page: 1, refresh: true }, { page: 2, refresh: false }]);
    // The first load shows no dialog.
    expect(r.dialog.shown).toBe(0);
  });

  it('a batch of five or fewer fills only the outer ring', async () => {
    const r = started();
    await r.answer(batch(1, 5));
    expect(r.ids().outer).toHaveLength(5);
    expect(r.ids().inner).toEqual([]);
  });

  it('gives sign-less members different planets without a sign, and never builds an asset name from an unknown label', async () => {
    // Sign '9' has a label that names no sign, while 'x' has no entry, so the stub returns an
    // empty label for it.
    const r = started({ '1': 'Aries', '2': 'Leo', '9': '../../secret' });
    await r.answer([member(1, '1'), member(2, ''), member(3, ''), member(4, '9'), member(5, '2'), member(6, 'x')]);
    const slots = [...r.s.outerSlots, ...r.s.innerSlots];
    const planet = (i: number) => (slots[i].avatarModel.planetImage.bitmap as unknown as { name: string }).name;
    expect(planet(0)).toBe('planet:aries');
    expect(slots[0].avatarModel.signImage).not.toBeNull();
    // `random` gives 0 both times, so the page itself has to keep the two planets apart.
    expect(planet(1)).not.toBe(planet(2));
    expect(slots[1].avatarModel.signImage).toBeNull();
    expect(slots[2].avatarModel.signImage).toBeNull();
    expect(planet(3)).toBe('planet:neutral');
    expect(slots[3].avatarModel.signImage).toBeNull();
    expect(planet(4)).toBe('planet:leo');
    // Only lower-case letters may follow the prefix, so no part of a label such as '../../secret'
    // can reach an asset name.
    expect(r.loads.every((l) => /^(planet|sign):[a-z]+$/.test(l))).toBe(true);
    // Each picture is decoded once.
    expect(new Set(r.loads).size).toBe(r.loads.length);
  });

  it('an empty first page ends the spinner with the empty notice', async () => {
    const r = started();
    await r.answer([]);
    expect(r.s.isLoading).toBe(false);
    expect(r.s.isEmpty).toBe(true);
    // Nothing is fetched ahead after an empty page: the first request stays the only one.
    expect(r.calls()).toHaveLength(1);
  });

  it('an empty later page goes back to page 1 with the loading dialog, which ends with the reply', async () => {
    const r = started();
    await r.answer(batch(1, 8));
    await r.answer([]); // nothing further ahead
    SelfEvent().getEvent.fire(new RefreshRandomUserEvent(true));
    await r.flush();
    expect(r.calls().at(-1)).toEqual({ page: 2, refresh: true });
    // A null reply is handled like an empty page: page 2 has nothing, so the page starts over at
    // 1. That second load shows the dialog again, which makes two shown and requires two hidden.
    await r.answer(null);
    expect(r.calls().at(-1)).toEqual({ page: 1, refresh: true });
    expect(r.dialog.shown).toBe(2);
    await r.answer(batch(20, 8));
    // Every dialog shown has ended.
    expect(r.dialog.hidden).toBe(2);
    expect(r.ids().members[0]).toBe('20');
    expect(r.s.isLoading).toBe(false);
  });

  it('the refresh event moves to the next page with the dialog, and a failure ends both dialog and spinner', async () => {
    const r = started();
    await r.answer('failed');
    expect(r.s.isLoading).toBe(false);
    SelfEvent().getEvent.fire(new RefreshRandomUserEvent(true));
    await r.flush();
    // The failed page 1 is not asked for again; the refresh moves on to page 2 all the same.
    expect(r.calls().at(-1)).toEqual({ page: 2, refresh: true });
    expect(r.dialog).toEqual({ shown: 1, hidden: 0 });
    await r.answer('failed');
    expect(r.dialog).toEqual({ shown: 1, hidden: 1 });
  });

  it('applies only the latest of two loads, and ends the dialog once both have answered', async () => {
    const r = started();
    await r.answer(batch(1, 8));
    await r.answer([]);
    // Two events without a flush between them, so both loads are under way before either is
    // answered.
    SelfEvent().getEvent.fire(new RefreshRandomUserEvent(true));
    SelfEvent().getEvent.fire(new RefreshRandomUserEvent(true));
    await r.flush();
    await r.answer(batch(30, 8)); // the older one answers first: ignored
    expect(r.ids().members[0]).toBe('1');
    // The newer load is still waiting, so the reply that was ignored must not end the dialog
    // either.
    expect(r.dialog.hidden).toBe(0);
    await r.answer(batch(40, 8));
    expect(r.ids().members[0]).toBe('40');
    expect(r.dialog.hidden).toBe(1);
  });
});

describe('handing slots to the next members', () => {
  it('a like or pass swaps slot and member together, and a used-up prefetch asks for the page after it', async () => {
    const r = started();
    await r.answer(batch(1, 8));
    await r.answer(batch(9, 2));
    expect(r.s.page).toBe(1);
    // Index 6 is member 7, who sits in the middle inner slot. Member 9, the first fetched ahead,
    // takes over both the slot and the place in the list.
    r.s.showMatchNotice(r.s.userList[6]);
    r.decide();
    expect(r.ids().inner).toEqual(['6', '9', '8']);
    expect(r.ids().members).toEqual(['1', '2', '3', '4', '5', '6', '9', '8']);
    r.s.replaceUserItem('2');
    expect(r.ids().outer).toEqual(['1', '10', '3', '4', '5']);
    await r.flush();
    // Members 9 and 10 are now both used, so page 3 is fetched although page 1 is still the one
    // shown.
    expect(r.calls().at(-1)).toEqual({ page: 3, refresh: false });
    await r.answer(batch(11, 8));
    // Fetching ahead moves only `nextPage`, here to 4; `page` stays with the batch on the rings.
    expect(r.s.page).toBe(1);
    expect(r.s.nextPage).toBe(4);
    // The refresh loads the page after the one shown, however far the fetches ahead went.
    SelfEvent().getEvent.fire(new RefreshRandomUserEvent(true));
    await r.flush();
    expect(r.calls().at(-1)).toEqual({ page: 2, refresh: true });
    await r.answer(batch(30, 8));
    expect(r.calls().at(-1)).toEqual({ page: 3, refresh: false });
  });

  it('a replacement while the next members are on their way leaves the slot with its member, so a hit opens the member drawn there', async () => {
    const r = started();
    await r.answer(batch(1, 8));
    // The prefetch of page 2 has not answered yet.
    r.s.replaceUserItem('3');
    expect(r.ids().outer[2]).toBe('3');
    expect(r.ids().members[2]).toBe('3');
    const slot = r.s.outerSlots[2];
    // The point where the tip lands for angle 0 and length 54 around a centre at height 300: 339 −
    // 64 = 275.
    slot.globalOffset = { x: 275, y: 300 };
    expect(r.s.calculateHitItem(0, 54, 300)).toBe(true);
    expect(r.sheets).toEqual(['3']);
    await r.answer(batch(9, 3));
    r.s.replaceUserItem('3');
    expect(r.ids().outer[2]).toBe('9');
    // The slot keeps its screen position through the swap, so the same aim now opens member 9.
    expect(r.s.calculateHitItem(0, 54, 300)).toBe(true);
    expect(r.sheets).toEqual(['3', '9']);
  });

  it('skips next members already on the rings', async () => {
    const r = started();
    await r.answer(batch(1, 8));
    // Member 4 comes first in the reply but already holds an outer slot; taking it would show the
    // same member twice.
    await r.answer([member(4, '1'), member(9, '1')]);
    r.s.replaceUserItem('1');
    expect(r.ids().outer[0]).toBe('9');
  });

  it('a blocked member leaves the rings at once', async () => {
    const r = started();
    await r.answer(batch(1, 8));
    await r.answer(batch(9, 1));
    SelfEvent().getEvent.fire(new BlockEvent('7'));
    await r.flush();
    // Member 9 steps into the blocked member's slot, and the neighbours keep theirs.
    expect(r.ids().inner).toEqual(['6', '9', '8']);
    expect(r.ids().members).not.toContain('7');
  });

  it('a blocked member fetched ahead never comes onto a ring', async () => {
    const r = started();
    await r.answer(batch(1, 8));
    await r.answer(batch(9, 2));
    SelfEvent().getEvent.fire(new BlockEvent('9'));
    await r.flush();
    // Member 9 took no slot (it was not on a ring) and left the members fetched ahead.
    expect(r.ids().members).not.toContain('9');
    r.s.replaceUserItem('1');
    // The slot goes to 10, although 9 was fetched first.
    expect(r.ids().outer[0]).toBe('10');
  });
});

describe('the hit test', () => {
  async function placed() {
    const r = started();
    await r.answer(batch(1, 8));
    await Promise.resolve();
    // Clears the positions so that only slots a test places itself can be hit.
    for (const s of [...r.s.outerSlots, ...r.s.innerSlots]) s.globalOffset = null;
    return r;
  }

  // The own avatar's centre on a 375-wide screen is 375 − 20 − 16 = 339; a hook of 54 at angle 0
  // has its icon's centre 64 to the left: x 275.
  it('tests the inner slots first, with half sizes 15 and 20, and vibrates on a hit', async () => {
    const r = await placed();
    r.s.outerSlots[0].globalOffset = { x: 275, y: 300 };
    // 14 from the tip and so within the inner half size of 15. The outer slot lies exactly on the
    // tip, yet the inner one wins because it is tested first.
    r.s.innerSlots[1].globalOffset = { x: 289, y: 300 };
    expect(r.s.calculateHitItem(0, 54, 300)).toBe(true);
    expect(r.sheets).toEqual(['7']);
    expect(r.vibrations()).toBe(1);
    // Now 16 away, just outside, so the test falls through to the outer slot of member 1.
    r.s.innerSlots[1].globalOffset = { x: 291, y: 300 };
    expect(r.s.calculateHitItem(0, 54, 300)).toBe(true);
    expect(r.sheets).toEqual(['7', '1']);
    // 21 away, beyond the outer half size of 20: nothing is hit and no sheet opens.
    r.s.outerSlots[0].globalOffset = { x: 254, y: 300 };
    expect(r.s.calculateHitItem(0, 54, 300)).toBe(false);
  });

  it('takes the tip at the hook’s angle around the avatar centre', async () => {
    const r = await placed();
    // Pointing straight up: the tip lies above the avatar centre.
    r.s.outerSlots[3].globalOffset = { x: 339, y: 300 - 164 };
    // The length of 154 plus half the icon, 10, gives the 164 above the centre.
    expect(r.s.calculateHitItem(Math.PI / 2, 154, 300)).toBe(true);
    expect(r.sheets).toEqual(['4']);
  });
});

describe('the part of the page the scene draws in', () => {
  /** How far a disc's glow bitmap reaches from the disc's centre, as the glow sprites make it. */
  const glowHalf = (sh: number, ratio: number) => {
    // The alpha of 255 has no effect here: only blur and outset are used, and they depend on
    // elevation and ratio alone.
    const { ambient, spot } = elevationShadow(GLOW_RGB, 255, GLOW_ELEVATION, ratio);
    const half = Math.ceil(sh + GLOW_RAISE + Math.max(GLOW_RAISE + ambient.outset + 3 * ambient.sigma, 2 * spot.sigma) + 1);
    // Rounded up to whole device pixels like the real bitmap, which can therefore reach slightly
    // further than `half`.
    return Math.ceil(2 * half * ratio) / ratio / 2;
  };

  it.each([
    [375, 812, 706, 2],
    [320, 568, 480, 1],
    [430, 932, 820, 3],
  ])('holds both rings at every turn, the hook at its longest and the glow on a %i × %i screen', (width, height, pageHeight, ratio) => {
    const w = (n: number) => (n * width) / 375;
    const h = (n: number) => (n * height) / 812;
    const b = sceneBounds(w(40), w, h);
    // Takes x as the distance from the page's right edge, the side from which the bounds' `width`
    // is counted; y runs down from the page's top.
    const inside = (fromRight: number, y: number) => {
      // What lies beyond the page's edges was never seen.
      if (fromRight < 0 || y < 0 || y > pageHeight) return;
      expect(fromRight).toBeLessThanOrEqual(b.width);
      expect(y).toBeGreaterThanOrEqual(b.top);
      expect(y).toBeLessThanOrEqual(b.bottom);
    };
    // Each row is one ring: its top, canvas size, orbit radius, avatar size and number of slots,
    // the outer ring first.
    for (const [top, size, radius, avatar, n] of [
      [h(90), w(400), w(190), w(40), 5],
      [h(150), w(300), w(130), w(30), 3],
    ]) {
      for (let rot = 0; rot < 360; rot += 3) {
        for (const g of ringSlots(rot, n, size, size, radius, avatar, 108, w(15))) {
          const reach = glowHalf(g.sh, ratio);
          // The box reaches w100 past the right edge.
          const left = size - w(100);
          // The four corners of the square glow bitmap around the disc's centre. Canvas x is
          // turned into a distance from the right edge: on a 375-wide screen the outer ring's
          // middle, x = 200, lies 300 − 200 = 100 from it.
          for (const [dx, dy] of [[-reach, -reach], [reach, reach], [-reach, reach], [reach, -reach]]) inside(left - (g.x + g.r + dx), top + g.y + g.r + dy);
        }
      }
    }
    const half = w(20);
    const centre = { fromRight: w(16) + half, y: h(243) + w(54) + half };
    for (let a = Math.PI / 2; a <= (3 * Math.PI) / 2; a += 0.05) {
      const far = w(54) + Math.trunc(w(200)) + half;
      for (const side of [-half / 2, half / 2]) inside(centre.fromRight + far * Math.cos(a) + side * Math.sin(a), centre.y - far * Math.sin(a) + side * Math.cos(a));
    }
    // On the 375 × 812 screen these two points lie 12 from the right edge at height 285, and 74
    // from it at height 359.
    inside(w(12), h(297) - w(8) * 1.5);
    inside(w(12) + w(40) + h(10) + w(8) * 1.5, h(297) + w(40) + h(10) + w(8) * 1.5);
  });
});
