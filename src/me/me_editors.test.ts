/*
 * Exercises the editors' state classes directly, without rendering: each case creates a state,
 * sets props where needed, calls one method and checks its result. The server helper replaces the
 * shared HttpUtil's request, so no case reaches the network. Requested paths and toasts are
 * collected in two lists that start empty before each test, which lets a case prove that nothing
 * was sent or said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../common/providers/user_model';
import { useTempLocalStorage } from '../common/storage/temp_store_for_tests';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { FunQuestionItemEntity } from '../entity/fun_question_item_entity';
import { UserEntity } from '../entity/user_entity';
import { HttpUtil } from '../network/http_util';
import { SelfRoutes } from '../route/self_routes';
import { _EditFirstNameState } from './basicinfo/edit_first_name_page';
import { _EditContentState } from './edit_content_page';
import { FunQuestionLoads } from './fun_question_loads';
import { _PhotoTabState, CAMERA_NOT_AVAILABLE } from './photos/add_photo_page';
import { AppSettings } from '../platform/app_settings';
import { Media } from '../platform/media';

useTempLocalStorage({ onReset: () => UserModel.resetForTests() });

let toasts: string[];
let paths: string[];

/**
 * The path is recorded before the delay, so a request counts from the moment it is made. The delay
 * keeps a reply pending long enough for a second caller to overlap with it.
 */
function server(reply: (path: string) => unknown, delayMs = 0) {
  vi.spyOn(HttpUtil.getInstance(), 'request').mockImplementation((async (_m: string, path: string) => {
    paths.push(path);
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    return reply(path);
  }) as never);
}

beforeEach(() => {
  toasts = [];
  paths = [];
  vi.spyOn(WindowUtils, 'showToast').mockImplementation(async (t) => void toasts.push(t));
});
// The spies sit on shared objects such as the HttpUtil instance, so they would carry over into the
// next test if not restored.
afterEach(() => vi.restoreAllMocks());

describe('the text editor page', () => {
  // Props are set before initState, the order in which the page's state expects to find its text
  // and limits.
  const page = (text: string, minCount: number, maxCount: number) => {
    const s = new _EditContentState();
    s.props = { title: 'About me', text, minCount, maxCount };
    s.initState();
    return s;
  };
  // Lengths are judged after trimming. Blank text is refused even with a minimum of 0, and a
  // maximum of 0 means no upper limit: "well within" passes with 11 characters.
  it.each([
    ['   ', 0, 0, { error: '0 characters minimum' }],
    ['  hello world  ', 5, 20, { text: 'hello world' }],
    ['abc', 5, 20, { error: '5 characters minimum' }],
    ['x'.repeat(21), 5, 20, { error: '20 characters maximum' }],
    ['\nwell within\n', 4, 0, { text: 'well within' }],
  ])('"%s" within %i to %i gives %j', (text, min, max, result) => {
    expect(page(text, min, max).check()).toEqual(result);
  });
});

describe('the user name editor', () => {
  it.each([
    ['', 'Username can not be empty'],
    ['ab', 'Invalid user name'],
    [' river', 'Invalid user name'],
    ['río_1', 'Invalid user name'],
  ])('refuses "%s" with "%s" and sends nothing', async (name, toast) => {
    // The server would accept the name, so a refusal here can only come from the check made before
    // sending.
    server(() => ({ ok: true, data: { ret: true } }));
    expect(await new _EditFirstNameState()._changeNickName(name)).toBe(false);
    expect(toasts).toEqual([toast]);
    expect(paths).toEqual([]);
  });

  it('ends the loading dialog on a success without "data" and keeps the page', async () => {
    // The request reports a failure although the code is 200; the dialog must still be hidden, and
    // the page must not be popped as if the name had been taken.
    server(() => ({ ok: false, failure: { kind: 'server', code: 200, message: '', envelope: { code: 200 } } }));
    const hide = vi.spyOn(ProgressDialogUtils.getInstance(), 'hide');
    const pop = vi.spyOn(SelfRoutes, 'pop').mockReturnValue(true);
    expect(await new _EditFirstNameState()._changeNickName('abc')).toBe(false);
    expect(hide).toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('writes the taken name into the member and closes with it', async () => {
    server(() => ({ ok: true, data: { ret: true } }));
    UserModel.getInstance().user = Object.assign(new UserEntity(), { username: 'old' });
    const pop = vi.spyOn(SelfRoutes, 'pop').mockReturnValue(true);
    expect(await new _EditFirstNameState()._changeNickName('new_name')).toBe(true);
    expect(UserModel.getInstance().user?.username).toBe('new_name');
    expect(pop).toHaveBeenCalledWith('new_name');
  });
});

describe('the editor fun-question loads', () => {
  it('loads that overlap share one round of requests, so the list is not appended twice', async () => {
    const q = (id: string) => new FunQuestionItemEntity().fromJson({ questionId: id, question: `Q${id}`, answers: [] });
    // The answered list is empty, so a single load needs both requests. Two unshared loads would
    // record four paths instead of two.
    server((path) => ({ ok: true, data: path.endsWith('/answered_list') ? [] : [q('1'), q('2')] }), 5);
    const loads = new FunQuestionLoads();
    const [a, b] = await Promise.all([loads.load(), loads.load()]);
    // Compares identity: both callers receive the very same result object, not two equal ones.
    expect(a).toBe(b);
    expect(a?.questions.map((x) => x.questionId)).toEqual(['1', '2']);
    expect(paths).toEqual(['/v1/fun_question/answered_list', '/v1/fun_question/un_answered_list']);
    // The earlier promise has settled, so this is a new run; it must replace the two kept
    // questions and not grow the list to four.
    expect((await loads.load())?.questions).toHaveLength(2);
  });
});

describe('picking an own photo', () => {
  // Only "granted" is silent; "prompt", a question left undecided, is reported like a denial.
  it.each([
    ['granted', []],
    ['denied', [CAMERA_NOT_AVAILABLE]],
    ['prompt', [CAMERA_NOT_AVAILABLE]],
  ] as const)('asks for the photo permission (%s), says a refusal and opens the picker still', async (answer, shown) => {
    AppSettings.setPhotoPermissionForTests(answer);
    const pick = vi.spyOn(Media, 'pickAssets').mockResolvedValue(null);
    const s = new _PhotoTabState();
    s.props = { isPrivate: false };
    await s.loadAssets();
    expect(AppSettings.photoRequestsForTests).toBe(1);
    expect(toasts).toEqual(shown);
    expect(pick).toHaveBeenCalledTimes(1);
    // The permission answer and the request count live in AppSettings, not in a spy, so restoring
    // mocks leaves them; the next case expects to count from zero.
    AppSettings.resetForTests();
  });
});
