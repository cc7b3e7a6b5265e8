/*
 * Exercises the state behind a member's profile page: how a record becomes photo and details
 * lists, how gallery models are keyed and built, and how a like is applied, sent and undone.
 * `record` takes a demo member's JSON and overlays the changes of a case; `applied` puts the
 * result into a `TestState` and calls `_updateUserInfo` directly, so neither `initState` nor a
 * profile request runs. The like cases replace the shared HTTP client's `request` and stub the
 * hidden check and the match pop-up, which leaves the order of steps in `_likeAction` under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SelfEvent, UpdateMyLikeEvent } from '../../common/events/self_event';
import { HttpUtil, type Reply } from '../../network/http_util';
import { generateMembers } from '../../../devserver/demo_data';
import { profileFor } from '../../../devserver/profile_data';
import { profileOptions } from '../../../devserver/profile_options';
import { ServerState } from '../../../devserver/api';
import { ConfigParam } from '../../common/config/config_param';
import { ProfileOptionEntity } from '../../entity/profile_option_entity';
import { RegisterResultPhoto, UserEntity } from '../../entity/user_entity';
import type { WinkOptionItemEntity } from '../../entity/wink_option_item_entity';
import { buildBasicInfoList, heightLabelOf, signIcon } from './profile_basic_info';
import { _ProfileDetailsState } from './profile_details_state';
import { galleryKey, galleryModelsOf } from './profile_gallery';

/**
 * Supplies a wink picker that chooses nothing and a build that renders nothing, so the state can
 * be driven without a page.
 */
class TestState extends _ProfileDetailsState {
  openWinkPicker(): Promise<WinkOptionItemEntity | undefined> {
    return Promise.resolve(undefined);
  }
  build() {
    return null;
  }
}

/**
 * Shared by the whole run. The ids 10002, 10006 and 10007 used below must be among these members,
 * because `record` looks them up with a non-null assertion.
 */
const state = new ServerState(generateMembers(12));
const viewer = '10001';
/** A demo member's record as the stand-in server sends it to the viewer, with changes. */
const record = (id: string, changes: Record<string, unknown> = {}): UserEntity =>
  new UserEntity().fromJson({ ...profileFor(state, state.membersById.get(id)!, viewer, 'http://s'), ...changes });

function applied(user: UserEntity, props: { isSelf?: boolean; embedded?: boolean } = {}): TestState {
  const s = new TestState();
  s.props = { userId: user.userId ?? '', ...props };
  // `initState` normally loads these labels. They must be set before `_updateUserInfo`, which
  // passes them on when it builds the height row.
  s.heightLabels = ConfigParam.getOptionLabelList('height' as never);
  s.userEntity = user;
  s._updateUserInfo();
  return s;
}

beforeEach(() => {
  ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson(profileOptions());
});

describe('applying a member record', () => {
  // `pages` counts the private entries expected after the public photos. A counted album with an
  // empty list adds one placeholder, a shared album adds its own photos (two here, so 2 pages),
  // and a zero count with an empty list adds nothing.
  it.each<[string, string, Record<string, unknown>, { pages: number; locked: boolean; requested: boolean }]>([
    ['an album not shared', '10002', {}, { pages: 1, locked: true, requested: false }],
    ['an album asked for', '10002', { privateAlbumStatus: '2' }, { pages: 1, locked: true, requested: true }],
    ['a shared album', '10002', { privateAlbumStatus: '1', privateAlbum: [{ attachId: 'p1', url: 'http://s/p1' }, { attachId: 'p2', url: 'http://s/p2' }] }, { pages: 2, locked: false, requested: false }],
    ['no album', '10007', {}, { pages: 0, locked: false, requested: false }],
    ['a count without a list', '10007', { privateAlbumCnt: 0, privateAlbum: [] }, { pages: 0, locked: false, requested: false }],
  ])('%s', (_name, id, changes, expected) => {
    const user = record(id, changes);
    const s = applied(user);
    // Read from the record rather than fixed, so the case holds however many public photos the
    // demo member has.
    const publicCount = (user.photos ?? []).length;
    expect(s.headerPhotos.length).toBe(publicCount + expected.pages);
    expect(s.headerPhotos.slice(0, publicCount).every((p) => !p.isPrivate)).toBe(true);
    expect(s.headerPhotos.slice(publicCount).every((p) => p.isPrivate)).toBe(true);
    // The placeholder is pushed last and has an empty url, so a locked page has no picture
    // address.
    if (expected.locked) expect(s.headerPhotos.at(-1)!.url).toBe('');
    expect(s.privateRequested).toBe(expected.requested);
    expect(s.isLoading).toBe(false);
  });

  it('the own-profile preview shows the private photos whatever the status; the pager page never does', () => {
    const album = { privateAlbumStatus: '0', privateAlbum: [{ attachId: 'p1', url: 'http://s/p1' }] };
    expect(applied(record('10002', album), { isSelf: true }).headerPhotos.filter((p) => p.isPrivate)).toHaveLength(1);
    // `embedded` overrides `isSelf`, so the status decides again. Status '0' keeps the one photo
    // out, and because the list is not empty the method returns before adding a placeholder: 0
    // private entries.
    expect(applied(record('10002', album), { isSelf: true, embedded: true }).headerPhotos.filter((p) => p.isPrivate)).toHaveLength(0);
  });

  it('the like button follows "liked"; a record from the cache and then the server shows each chip once', () => {
    expect(applied(record('10007', { liked: '1' })).showLikeButton).toBe(false);
    const s = applied(record('10007'));
    expect(s.showLikeButton).toBe(true);
    const first = s.basicInfoList.map((r) => r.label);
    // A second application stands for the server's record following the cached one. The lists must
    // be replaced, not appended to, or the 17 rows would become 34.
    s._updateUserInfo();
    expect(s.basicInfoList.map((r) => r.label)).toEqual(first);
    expect(first).toHaveLength(17);
  });

  it('basic information of a real member: labels in order, languages with ", ", the sign icon from its name', () => {
    const user = record('10006', { language: '3', sign: '16', height: '170' });
    const rows = buildBasicInfoList(user, ConfigParam.getOptionLabelList('height' as never));
    expect(rows.map((r) => r.label)).toEqual([
      'Height', 'Body type', 'Languages', 'Relationship status', 'Occupation', 'Ethnicity', 'Have children', 'Smoking', 'Drinking',
      'Education', 'Religion', 'Want children', 'Hair color', 'Eye color', 'Have pets', 'Sign', 'Political belief',
    ]);
    // One stored value can stand for several languages; here '3' gives two labels in a single row.
    expect(rows.find((r) => r.label === 'Languages')!.value).toBe('English, French');
    expect(rows.find((r) => r.label === 'Sign')).toMatchObject({ value: 'Leo', icon: 'icon_profile_leo' });
    expect(rows.find((r) => r.label === 'Height')!.value).toBe('5\'7" (170 cm)');
    // With no height labels to match '999', the row stays in the list with an empty value instead
    // of disappearing.
    expect(buildBasicInfoList(record('10006', { body: '', hobby: '0', height: '999' }), []).find((r) => r.label === 'Height')!.value).toBe('');
  });

  // The whole number before "cm" has to match: '170' must pick neither '(1700 cm)' nor '(1170
  // cm)', and '17' must not match '(171 cm)'. An empty height gives an empty label.
  it.each([
    [['4\'7" (140 cm)', '5\'7" (170 cm)', '6\'10" (1700 cm)'], '170', '5\'7" (170 cm)'],
    [['(1170 cm)', '(170 cm)'], '170', '(170 cm)'],
    [['(171 cm)'], '17', ''],
    [['(170 cm)'], '', ''],
  ])('height labels %j for %s give %s', (labels, h, label) => {
    expect(heightLabelOf(labels, h)).toBe(label);
  });

  // Spaces around the name are ignored, and text that is not a sign gets the general icon.
  it.each([
    ['Leo', 'icon_profile_leo'],
    ['  Pisces ', 'icon_profile_pisces'],
    ['../secret', 'icon_small_sign'],
    ['', 'icon_small_sign'],
  ])('sign %j has the icon %s', (label, icon) => expect(signIcon(label)).toBe(icon));
});

describe('gallery models', () => {
  const photo = (attachId: string, url: string, isPrivate = false) => Object.assign(new RegisterResultPhoto().fromJson({ attachId, url }), { isPrivate });
  const input = (photos: RegisterResultPhoto[], privateStatus = 0, imageSize?: number) => ({ photos, privateCount: 2, privateStatus, imageSize });

  it('are rebuilt when an id, a status or the size changes, not only the count', () => {
    const a = [photo('1', 'http://s/1'), photo('2', 'http://s/2')];
    const base = galleryKey(input(a));
    expect(galleryKey(input([photo('1', 'http://s/1'), photo('3', 'http://s/3')]))).not.toBe(base);
    expect(galleryKey(input(a, 2))).not.toBe(base);
    expect(galleryKey(input(a, 0, 189))).not.toBe(base);
    // New photo objects with equal content give the same key, so `_galleryPictures` can keep its
    // models although `headerPhotos` holds fresh copies after each update.
    expect(galleryKey(input([photo('1', 'http://s/1'), photo('2', 'http://s/2')]))).toBe(base);
  });

  it('carry the private marks and thumbnail addresses', () => {
    const models = galleryModelsOf(input([photo('1', 'http://s/1'), photo('', 'http://s/x', true)], 2, 189));
    expect(models.map((m) => m.toJson())).toEqual([
      expect.objectContaining({ imageId: '1', imagePath: 'http://s/1', isPrivate: false, smallImageUrl: 'http://s/1?w=189.0' }),
      expect.objectContaining({ imageId: '', imagePath: 'http://s/x', isPrivate: true, privateCount: 2, privateStatus: 2 }),
    ]);
    // A missing id becomes 'privateid', whereas the empty id above stays empty. No size is passed
    // here, hence no thumbnail address.
    const noId = galleryModelsOf(input([Object.assign(new RegisterResultPhoto().fromJson({ url: 'u' }), { isPrivate: true })]));
    expect(noId[0].imageId).toBe('privateid');
    expect(noId[0].smallImageUrl).toBeUndefined();
  });
});

describe('a like', () => {
  // The spy sits on the shared client, so it and the fake clock must be undone before the next
  // case.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function like(reply: Reply<unknown>) {
    vi.useFakeTimers();
    vi.spyOn(HttpUtil.getInstance(), 'request').mockResolvedValue(reply as never);
    const heard: unknown[] = [];
    const sub = SelfEvent().getEvent.on(UpdateMyLikeEvent, (e) => heard.push(e.user?.userId));
    const s = applied(record('10007'));
    s.showMatch = () => Promise.resolve();
    s._checkStatus = () => true;
    // Not awaited yet: `_likeAction` runs synchronously up to its request, so the next line sees
    // the like already shown before any reply.
    const done = s._likeAction();
    expect(s.userEntity!.liked).toBe('1');
    await done;
    await vi.advanceTimersByTimeAsync(0);
    // Copied before the clock moves on, so the snapshot holds only what followed the reply.
    const afterReply = { liked: s.userEntity!.liked, heard: [...heard] };
    // Equals the button's delay. The timer starts while the reply is handled, at fake time 0, so
    // it is just due at the end of this step.
    await vi.advanceTimersByTimeAsync(20_000);
    sub.cancel();
    return { afterReply, showLikeButton: s.showLikeButton };
  }

  it('accepted by the server tells "I liked", and the like button leaves the bar 20 s later', async () => {
    const r = await like({ ok: true, data: 'liked' });
    expect(r.afterReply).toEqual({ liked: '1', heard: ['10007'] });
    expect(r.showLikeButton).toBe(false);
  });

  // The refusal branch returns before the event and the timer, so even after 20 s the button is
  // still there.
  it('refused by the server turns back, tells nobody and keeps the like button', async () => {
    const r = await like({ ok: false, failure: { kind: 'server', code: 30001056, message: 'This member is not available', envelope: { code: 30001056 } } });
    expect(r.afterReply).toEqual({ liked: '0', heard: [] });
    expect(r.showLikeButton).toBe(true);
  });

  it.each([
    ['a hidden member on a liked profile is offered to unhide, and nothing is sent', '1', false, 1, 0],
    ['a hidden member on a profile not yet liked is offered to unhide, and nothing is sent', '0', false, 1, 0],
    ['a visible member on a liked profile: nothing is sent', '1', true, 1, 0],
    ['a visible member on a profile not yet liked: the like is sent', '0', true, 1, 1],
  ])('%s', async (_name, liked, allowed, checks, sends) => {
    const request = vi.spyOn(HttpUtil.getInstance(), 'request').mockResolvedValue({ ok: true, data: 'liked' } as never);
    const s = applied(record('10007', { liked }));
    s.showMatch = () => Promise.resolve();
    const check = vi.fn(() => allowed);
    s._checkStatus = check;
    await s._likeAction();
    // The hidden check runs before the liked state is looked at.
    expect(check).toHaveBeenCalledTimes(checks);
    expect(request).toHaveBeenCalledTimes(sends);
    // Real timers run here, so disposing clears the 20 s timer that the sent like started.
    s.dispose();
  });
});
