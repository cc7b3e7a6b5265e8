/*
 * Runs the Me tab, basic information and voice card states against a faked server and checks which
 * requests go out, in what order and with what data. The server helper logs each call before
 * answering by path, while toasts are gathered in a second list. Stored preferences, the user
 * model and the spies are reset around each test, because the states read and write them as shared
 * data. Location, dialogs and clip reading are replaced as well, so only the decisions between
 * them are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../common/providers/user_model';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { useTempLocalStorage } from '../common/storage/temp_store_for_tests';
import { LocationManager, type LocateOutcome } from '../common/utils/location_manager';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { UserEntity } from '../entity/user_entity';
import { HttpUtil } from '../network/http_util';
import { _BasicInformationPageState, LOCATION_OFF, NO_PLACE_FOUND } from './basicinfo/basic_information_page';
import { _EditAudioCardPageState, UPLOAD_EMPTY } from './basicinfo/edit_audio_card_page';
import { _MeProfilePageState, PROFILE_LOAD_FAILED } from './me_profile_page';

useTempLocalStorage({ onReset: () => UserModel.resetForTests() });

type Call = { method: string; path: string; data?: Record<string, unknown> };

let calls: Call[];
let toasts: string[];

/** Answers every request with `reply(path)`. */
function server(reply: (path: string) => unknown) {
  vi.spyOn(HttpUtil.getInstance(), 'request').mockImplementation((async (method: string, path: string, opts: { data?: Record<string, unknown> } = {}) => {
    calls.push({ method, path, data: opts.data ?? undefined });
    return reply(path);
  }) as never);
}

beforeEach(() => {
  calls = [];
  toasts = [];
  // The member id and the badge time are kept in preferences; left over from an earlier test, they
  // would change which requests are sent.
  SharedPreferenceUtils.resetForTests();
  vi.spyOn(WindowUtils, 'showToast').mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => vi.restoreAllMocks());

describe('the Me tab requests', () => {
  it('sends the stored member id, none when absent or on the long press', async () => {
    server(() => ({ ok: false, failure: { kind: 'no_reply' } }));
    const s = new _MeProfilePageState();
    await s._getMyProfile();
    await SharedPreferenceUtils.setValue('usr_id', '10005');
    await s._getMyProfile();
    await s._getMyProfile({ isImpersonate: true });
    // The stored id is still present for the third call, so its empty data comes from the
    // impersonate option alone.
    expect(calls.map((c) => c.data)).toEqual([{}, { profId: '10005' }, {}]);
  });

  // The refusal with a message expects no toast from the page, since the HTTP client, faked here,
  // is the one that shows the server's reason.
  it.each([
    ['no reply', { kind: 'no_reply' }, [PROFILE_LOAD_FAILED]],
    ['a server refusal with its reason', { kind: 'server', code: 5000, message: 'Busy', envelope: { code: 5000 } }, []],
    ['a cancelled request', { kind: 'cancelled' }, []],
  ])('a failed profile fetch after %s keeps the member shown and says so once unless the client did', async (_n, failure, said) => {
    const m = new UserEntity();
    m.username = 'Kept';
    UserModel.getInstance().saveUserEntity(m);
    server(() => ({ ok: false, failure }));
    const s = new _MeProfilePageState();
    await s._getMyProfile();
    expect(UserModel.getInstance().user?.username).toBe('Kept');
    expect(toasts).toEqual(said);
    // The failure flag is set in all three cases, even where no toast is expected.
    expect(s.profileFailed).toBe(true);
  });

  it('asks for the badges once in ten minutes, storing the time before it asks', async () => {
    server(() => ({ ok: false, failure: { kind: 'no_reply' } }));
    const s = new _MeProfilePageState();
    const t = 1_800_000_000_000;
    // The first call stores t. At t + 599,999 ms the wait is one millisecond short and nothing is
    // sent; at exactly t + 600,000 the request goes out again, which makes two. Both requests
    // fail, yet the time is stored, so a failing server isn't asked more often.
    await s._getNewBadge(t);
    await s._getNewBadge(t + 599_999);
    await s._getNewBadge(t + 600_000);
    expect(calls.filter((c) => c.path.endsWith('/new_badges'))).toHaveLength(2);
    expect(await SharedPreferenceUtils.getValue('badgeRefreshTime')).toBe(t + 600_000);
  });
});

describe('the travel location', () => {
  // The columns are the locate outcome, the toast expected and whether the location is sent to the
  // server. Coordinates without a placemark are still sent, but the member is told that no place
  // was found.
  it.each<[LocateOutcome, string | null, boolean]>([
    // The refusal is said by the location manager's permission dialog alone.
    [{ kind: 'denied' }, null, false],
    [{ kind: 'service_off' }, LOCATION_OFF, false],
    [{ kind: 'place', longitude: 2, latitude: 1, placemark: null }, NO_PLACE_FOUND, true],
    [{ kind: 'place', longitude: 2, latitude: 1, placemark: { country: 'France', administrativeArea: 'Paris', locality: 'Paris' } }, null, true],
  ])('%j: the busy indicator stops, with the message %s', async (outcome, message, sent) => {
    server(() => ({ ok: true, data: {} }));
    vi.spyOn(LocationManager.getInstance(), 'locate').mockResolvedValue(outcome);
    const dialog = vi.spyOn(WindowUtils, 'showDialog').mockResolvedValue(undefined);
    const s = new _BasicInformationPageState();
    const member = new UserEntity();
    s.props = { member, onChanged: () => {} };
    await s._getCurrentLocation();
    expect(s.busy).toBe(false);
    expect(toasts).toEqual(message ? [message] : []);
    expect(calls.some((c) => c.path.endsWith('/set/user/location'))).toBe(sent);
    // The confirmation dialog and the new travel location need a placemark, not just coordinates.
    const updated = outcome.kind === 'place' && outcome.placemark !== null;
    expect(dialog).toHaveBeenCalledTimes(updated ? 1 : 0);
    // The text runs from locality through administrative area to country, so Paris appears twice.
    if (updated) expect(s.travelLocation).toBe('Paris, Paris, France');
    // The record follows only a travel location the server took.
    expect(member.curLocation?.city).toBe(updated ? 'Paris' : undefined);
  });
});

describe('the voice card upload', () => {
  it.each([
    ['an empty upload list', () => ({ ok: true, data: [] }), [UPLOAD_EMPTY], 1],
    ['a refused upload', () => ({ ok: false, failure: { kind: 'server', code: 1, message: 'no', envelope: { code: 1 } } }), [], 1],
  ])('%s sends no registration and ends the loading', async (_name, upload, shown, requests) => {
    server(upload);
    const s = new _EditAudioCardPageState();
    // Replaces the file read, so the path given below needs no real file.
    s.readClip = async () => new Uint8Array([1, 2, 3]);
    s.filePath = '/tmp/1.aac';
    s.duration = 4;
    await s.uploadVoiceFile();
    // The one call is the upload itself; a second would be a registration without an attachment
    // id.
    expect(calls).toHaveLength(requests);
    expect(toasts).toEqual(shown);
  });

  it('registers the first uploaded record with the same duration', async () => {
    // The registration is left without a reply on purpose: the case only looks at what the two
    // requests carry.
    server((path) => (path.endsWith('/upload_file') ? { ok: true, data: [{ attachId: '77', url: 'u' }] } : { ok: false, failure: { kind: 'no_reply' } }));
    const s = new _EditAudioCardPageState();
    s.readClip = async () => new Uint8Array([1]);
    s.filePath = '/tmp/9.aac';
    s.duration = 6;
    await s.uploadVoiceFile();
    // The upload has no attachment id yet; the registration takes "77" from the first uploaded
    // record and repeats the duration of 6.
    expect(calls.map((c) => [c.path, c.data?.duration, c.data?.attachId])).toEqual([
      ['/v1/upload_file', 6, undefined],
      ['/v1/voice/upload', 6, '77'],
    ]);
  });

  it('a second confirmation while the first is uploading sends nothing more', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when it is called below.
    // Until then the upload stays open, which holds the first confirmation in progress.
    const held = new Promise<void>((r) => (release = r));
    server((path) => (path.endsWith('/upload_file') ? held.then(() => ({ ok: true, data: [{ attachId: '5', url: 'u' }] })) : { ok: false, failure: { kind: 'no_reply' } }));
    const s = new _EditAudioCardPageState();
    let reads = 0;
    s.readClip = async () => (reads++, new Uint8Array([1]));
    s.onRecordResult('/tmp/a.aac', 3);
    // Same clip and duration again, while the upload is still held: it must be dropped before the
    // clip is read, hence the single read checked below.
    s.onRecordResult('/tmp/a.aac', 3);
    release();
    await vi.waitFor(() => expect(calls.map((c) => c.path)).toEqual(['/v1/upload_file', '/v1/voice/upload']));
    expect(reads).toBe(1);
    // A later recording isn't blocked by the earlier one, even though that registration got no
    // reply: two more requests bring the total to four.
    s.onRecordResult('/tmp/b.aac', 2);
    await vi.waitFor(() => expect(calls).toHaveLength(4));
  });
});
