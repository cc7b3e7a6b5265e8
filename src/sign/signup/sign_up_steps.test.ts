/*
 * Tests the three sign-up steps through their state objects, without rendering: a step is mounted
 * with its props, its notifiers or controllers are set by hand, and its methods are called.
 * Requests go to a test server, which can be given forced replies and lists what it received.
 * Toasts, the progress dialog and the birthday sheet are replaced by spies, so outcomes are read
 * from the toast lists, the step numbers fired, the routes opened and the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { selfEvent, SinUpContinueEvent } from '../../common/events/self_event';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { Toast } from '../../platform/toast';
import { SelfRoutes } from '../../route/self_routes';
import { useSignTestServer } from '../sign_test_support';
import * as birthdaySheet from './birthday_sheet';
import { _SignUpStepOneState } from './sign_up_step_one';
import { NAME_IS_EMAIL, NO_LOCATION, _SignUpStepThreeState } from './sign_up_step_three_page';
import { _SignUpStepTwoState, EMAIL_NOT_FREE, OverlayController } from './sign_up_step_two_page';
import { UserRegisterEntity } from './user_register_entity';

/**
 * Both are functions, so a call inside a test reads the state of that moment rather than that of
 * module load.
 */
const { server, opened } = useSignTestServer();

let toasts: string[];
// Shown straight by the toast control, no toast on screen removed first.
let direct: string[];
let steps: (number | null)[];

beforeEach(() => {
  toasts = [];
  direct = [];
  // The spies look up the list variable when called, so they write into the array made for the
  // current test.
  vi.spyOn(Toast, 'show').mockImplementation(async (t) => void direct.push(t));
  steps = [];
  vi.spyOn(WindowUtils, 'showToast').mockImplementation(async (t) => void toasts.push(t));
  // Silencing the dialog this way relies on getInstance handing the steps the same object.
  vi.spyOn(ProgressDialogUtils.getInstance(), 'show').mockImplementation(() => {});
  vi.spyOn(ProgressDialogUtils.getInstance(), 'hide').mockImplementation(() => {});
  selfEvent.on(SinUpContinueEvent, (e) => steps.push(e.step));
});

const received = (path: string) => server().state.received.filter((r) => r.path === path);

/**
 * Props go in before `_mount`, as step two's initState already reads the overlay controller from
 * them. Mounting runs initState, so on return the listeners are attached and step three's first
 * location request is under way.
 */
function mount<S extends { props: unknown; _mount(): void }>(s: S, props: S['props']): S {
  s.props = props;
  s._mount();
  return s;
}

describe('step one', () => {
  const one = (props: Partial<{ appleCode: string; email: string; googleUid: string }> = {}) =>
    mount(new _SignUpStepOneState(), { record: new UserRegisterEntity(), appleCode: '', email: '', googleUid: '', ...props });

  it('preselects the other gender unless it is sought already', () => {
    const s = one();
    s.gender.value = 'Woman';
    expect(s.seeking.value).toBe('Man');
    s.gender.value = 'Man';
    expect(s.seeking.value).toBe('Woman');
    // Set from outside _preselect, this counts as the member's own choice, so the change of gender
    // below leaves both entries standing.
    s.seeking.value = 'Woman,Man';
    s.gender.value = 'Woman';
    expect(s.seeking.value).toBe('Woman,Man');
  });

  it("keeps the member's own choice of who is sought when the gender is chosen after it", () => {
    const s = one();
    // "Seeking a Man" tapped first, then "I'm a Man": the man is still sought.
    s.seeking.value = 'Man';
    s.gender.value = 'Man';
    expect(s.seeking.value).toBe('Man');
    s.gender.value = 'Woman';
    expect(s.seeking.value).toBe('Man');
    // Cleared by the member, the card is open to a preselection again.
    s.seeking.value = '';
    s.gender.value = 'Man';
    expect(s.seeking.value).toBe('Woman');
  });

  it('asks for both choices, then moves one step on the e-mail road without a request', async () => {
    const s = one();
    s.onContinue();
    s.gender.value = 'Man';
    // Choosing 'Man' has just preselected 'Woman', so the card must be emptied to reach the second
    // prompt.
    s.seeking.value = '';
    s.onContinue();
    expect(direct).toEqual(['Please select your gender', 'Please select who you want to seek']);
    expect(toasts).toEqual([]);
    s.seeking.value = 'Man,Woman';
    s.onContinue();
    await vi.waitFor(() => expect(steps).toEqual([0]), { timeout: 10_000 });
    expect(s.props.record).toMatchObject({ gender: 2, lookingfor: 3 });
    expect(received('/current_location')).toHaveLength(0);
  });

  it('on the Apple road takes the Apple id alone, a random name, the address and the place, and skips step two', async () => {
    const s = one({ appleCode: 'a-1', googleUid: 'g-1', email: 'a@x.test' });
    // Enough for both questions, since it preselects 'Man' as sought.
    s.gender.value = 'Woman';
    s.onContinue();
    await vi.waitFor(() => expect(steps).toEqual([2]), { timeout: 10_000 });
    const r = s.props.record;
    expect(r.appleUid).toBe('a-1');
    expect(r.googleUid).toBeUndefined();
    // One capital and 4 to 13 small letters, so a name of 5 to 14 letters.
    expect(r.username).toMatch(/^[A-Z][a-z]{4,13}$/);
    expect(r.email).toBe('a@x.test');
    expect([r.countryId, r.stateId, r.cityId].every((n) => Number.isInteger(n))).toBe(true);
  });

  it('a partial place reply still moves on with the ids it has', async () => {
    // Holds one usable id: couId arrives as countryId 237, while the text 'n/a' and the absent
    // city must end up undefined rather than stop the sign-up.
    server().state.forced.push({ path: '/current_location', result: { code: 200, message: 'success', data: { couId: 237, sttId: 'n/a' } }, times: 1 });
    const s = one({ googleUid: 'g-1' });
    s.gender.value = 'Man';
    s.onContinue();
    await vi.waitFor(() => expect(steps).toEqual([2]), { timeout: 10_000 });
    expect([s.props.record.countryId, s.props.record.stateId, s.props.record.cityId]).toEqual([237, undefined, undefined]);
  });
});

describe('step two', () => {
  // The tests call _checkEmail directly, past onContinue, so neither consent nor a validated form
  // is needed here.
  const two = () => {
    const s = mount(new _SignUpStepTwoState(), { record: new UserRegisterEntity(), overlayController: new OverlayController() });
    s.emailController.text = 'fresh.person@x.test';
    s.passwordController.text = 'abc123';
    return s;
  };

  it('stores e-mail and password and moves on when the address is free', async () => {
    const s = two();
    await s._checkEmail();
    expect(steps).toEqual([0]);
    expect(s.props.record).toMatchObject({ email: 'fresh.person@x.test', password: 'abc123' });
  });

  // Columns are the test name, the forced reply, whether the notice shows, and the toasts
  // expected. The third row is a successful reply with `ret` false, so it takes the path after the
  // failure branch.
  it.each([
    ['a taken address shows the notice', { code: 30001018, message: 'taken' }, true, []],
    ['another refusal says its message', { code: 30001017, message: 'Invalid email address' }, false, ['Invalid email address']],
    ['a reply that is not a clear "free" is said, not swallowed', { code: 200, message: 'success', data: { ret: false } }, false, [EMAIL_NOT_FREE]],
  ])('%s', async (_n, reply, notice, said) => {
    server().state.forced.push({ path: '/check_email', result: reply, times: 1 });
    const s = two();
    await s._checkEmail();
    expect(s.accountExists).toBe(notice);
    expect(toasts).toEqual(said);
    expect(steps).toEqual([]);
    // A refused address must not reach the record.
    expect(s.props.record.email).toBeUndefined();
  });

  it('the pager can take the suggestion list away once step two is bound', () => {
    const s = two();
    // Typing up to the '@' is enough to bring up the list.
    s.onEmailChanged('ros@');
    expect(s.suggestionShown).toBe(true);
    s.props.overlayController.removeOverLay();
    expect(s.suggestionShown).toBe(false);
    // A controller that never had a step two does nothing.
    new OverlayController().removeOverLay();
  });
});

describe('step three', () => {
  const three = (email = 'rosalind@x.test') => {
    const record = Object.assign(new UserRegisterEntity(), { email });
    return mount(new _SignUpStepThreeState(), { record, facebookId: '' });
  };
  // Date carries a day past the end of the month into the next one. born(50, 1) is tomorrow's date
  // 50 years ago, a birthday still to come, so the age is 49.
  const born = (yearsAgo: number, dayShift = 0) => {
    const t = new Date();
    return new Date(t.getFullYear() - yearsAgo, t.getMonth(), t.getDate() + dayShift);
  };

  it('stops asking for the place by itself after the fifth failure; Continue then asks once more', async () => {
    // Six forced failures cover the five automatic requests and the one that Continue sends.
    server().state.forced.push({ path: '/current_location', result: { code: 500, message: 'down' }, times: 6 });
    const s = three();
    await vi.waitFor(() => expect(s.failures).toBe(5));
    // Gives a wrong sixth automatic request time to arrive before the count is taken.
    await new Promise((r) => setTimeout(r, 50));
    expect(received('/current_location')).toHaveLength(5);
    // The fields are empty here, so validation is forced to pass and onContinue gets as far as the
    // missing location.
    vi.spyOn(s.formKey, 'validate').mockReturnValue(true);
    s.onContinue();
    expect(toasts).toEqual([NO_LOCATION]);
    await vi.waitFor(() => expect(s.failures).toBe(6));
    expect(received('/current_location')).toHaveLength(6);
  });

  it('refuses a name equal to the address name, in any letter case', async () => {
    const s = three();
    await vi.waitFor(() => expect(s.location).not.toBeNull());
    // Capitals and outer spaces show that the comparison ignores both; the refusal comes before
    // the server is asked.
    s.userNameController.text = ' ROSALIND ';
    await s._checkUserName();
    expect(toasts).toEqual([NAME_IS_EMAIL]);
    expect(received('/check_username')).toHaveLength(0);
  });

  // The two rows sit on either side of the limit: the offer starts at 50, and one day short of it
  // still counts as 49.
  it.each([
    ['50 years old', 50, 0, true],
    ['49, a day short of 50', 50, 1, false],
  ])('a member %s: font-size offer %s', async (_n, years, shift, flag) => {
    const s = three('');
    // _checkUserName does not look at the location itself, so the test waits for it as onContinue
    // would demand.
    await vi.waitFor(() => expect(s.location).not.toBeNull());
    vi.spyOn(birthdaySheet, 'showBirthdaySheet').mockResolvedValue(born(years, shift));
    // Must come before _checkUserName, which ends in the saving step and needs the chosen birthday
    // there.
    await s._showDatePicker();
    s.userNameController.text = 'rosalind_b';
    await s._checkUserName();
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    expect(opened()[0]).toMatchObject({ path: SelfRoutes.signUpSuccess, params: { userName: 'rosalind_b' } });
    // The record travels in memory, never as route text.
    expect(opened()[0].arguments?.registerInfo).toBe(s.props.record);
    expect(s.props.record.age).toBe(flag ? 50 : 49);
    expect(s.props.record.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Comparing with true turns a setting that was not written into false, so both rows can be
    // checked alike.
    expect((await SharedPreferenceUtils.getValue('needShowFontSetting')) === true).toBe(flag);
  });
});
