// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigParam } from '../../common/config/config_param';
import { ProfileOptionEntity } from '../../entity/profile_option_entity';
import { UserEntity } from '../../entity/user_entity';
import { closeAllModalsForTests, openModalCount } from '../utils/modal_route';
import { _DatePopWidgetState, toDateText } from './date_pop_widget';
import { GenderPopWidget } from './gender_pop_widget';
import { ListSelectorPopWidget, ListSelectorSheet } from './list_selector_pop_widget';
import { ThemeColors } from '../../resources/style_utils';
import { _LookForPopWidgetState, type LookForPopWidgetProps } from './look_for_pop_widget';
import { CheckBoxFields } from './check_box_fields';
import { SingleAnswerListWidget } from './single_answer_list_widget';
import { ValueNotifier } from './value_notifier';
import { PreAnswers } from '../../model/my_question_item_model';

// Tells React that act is used in this environment; without the flag it logs warnings about
// updates in the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Open sheets are closed while their elements are still in the page, and the body is emptied last.
// ConfigParam is shared by the tests, so the options that state() puts there must not leak into
// the next one.
afterEach(() => {
  act(() => closeAllModalsForTests());
  ConfigParam.resetForTests();
  document.body.innerHTML = '';
});

/**
 * Searches the page anew on each call, so a result is current after a redraw. It is null for an
 * absent element, and click then throws and fails the test.
 */
const q = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
const click = (id: string) => act(() => q(id)!.click());
const save = () => q('list_selector_save') as HTMLButtonElement | null;

/**
 * Opens the sheet with defaults that props can override and returns its pending promise. A test
 * has to close the sheet before awaiting it, or the await never ends.
 */
function openList(props: Partial<Parameters<typeof ListSelectorPopWidget.show>[0]>) {
  // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<string | undefined>;
  act(() => {
    result = ListSelectorPopWidget.show({ title: 'Hobbies', answer: '', popHeight: 498, options: ['A', 'AB', 'B', 'Leave this blank'], isMultiple: true, closeOnSelect: true, ...props });
  });
  return result;
}

describe('list selector sheet', () => {
  it('multiple choice: Save is off until the first tap and returns the parts in tap order', async () => {
    const result = openList({});
    expect(save()!.disabled).toBe(true);
    click('list_option_1');
    click('list_option_0');
    expect(save()!.disabled).toBe(false);
    expect(q('list_option_icon_0')!.getAttribute('src')).toContain('icon_multi_selector_checked');
    // The answer is "AB,A" at this point. This tap takes A out and the next one appends B, which
    // gives "AB,B".
    click('list_option_0');
    click('list_option_2');
    click('list_selector_save');
    expect(await result).toBe('AB,B');
  });

  // closeOnSelect keeps its default of true, so the tap on a row settles the promise without any
  // Save.
  it('single choice with close-on-pick has no button and closes with the tapped option', async () => {
    const result = openList({ isMultiple: false, answer: 'A' });
    expect(save()).toBeNull();
    click('list_option_2');
    expect(await result).toBe('B');
    expect(openModalCount()).toBe(0);
  });

  it('single choice without close-on-pick ticks the option and its button returns it', async () => {
    // "AB" is option 1, so that row must carry the tick before anything is tapped.
    const result = openList({ isMultiple: false, closeOnSelect: false, answer: 'AB', buttonText: 'SAVE' });
    expect(q('list_option_icon_1')!.getAttribute('src')).toContain('icon_selector_checked');
    click('list_option_0');
    expect(q('list_option_icon_0')!.getAttribute('src')).toContain('icon_selector_checked');
    expect(q('list_option_icon_1')!.getAttribute('src')).toContain('icon_selector_normal');
    expect(save()!.textContent).toBe('SAVE');
    click('list_selector_save');
    expect(await result).toBe('A');
  });

  it('the pop-up keeps its own button and the sheet fills its "Save" with the text-selection colour; both return the answer', async () => {
    // The colour may be readable under either property, depending on how the DOM stores the
    // shorthand.
    const fill = () => save()!.style.background || save()!.style.backgroundColor;
    // Sends the expected colour through a probe element, so both sides of the comparison are in
    // the notation the DOM gives back.
    const colour = (c: string) => {
      const probe = document.createElement('div');
      probe.style.background = c;
      return probe.style.background;
    };
    const popUp = openList({ isMultiple: false, closeOnSelect: false, answer: 'A' });
    expect(fill()).toBe(colour(ThemeColors.primary));
    click('list_selector_save');
    expect(await popUp).toBe('A');
    let sheet!: Promise<string | undefined>;
    act(() => {
      sheet = ListSelectorSheet.show({ title: 'Hobbies', answer: 'B', popHeight: 498, options: ['A', 'B'], isMultiple: false, closeOnSelect: false });
    });
    expect(fill()).toBe(colour(ThemeColors.textSelection));
    // If both theme colours were equal, the two fill checks could not tell the button variants
    // apart.
    expect(ThemeColors.textSelection).not.toBe(ThemeColors.primary);
    click('list_selector_save');
    expect(await sheet).toBe('B');
  });

  // The tap on B changes the choice inside the sheet only. Closing through the barrier drops it
  // and yields undefined, not the old answer "A".
  it('dismissed, it returns nothing', async () => {
    const result = openList({ answer: 'A' });
    click('list_option_2');
    click('modal_barrier');
    expect(await result).toBeUndefined();
  });
});

describe('gender sheet', () => {
  // Without labels the sheet offers Man and Woman, in that order, as the first test below shows.
  function openGender(value: string, isMultiple = false, labels?: string[]) {
    let result!: Promise<string | undefined>;
    act(() => {
      result = GenderPopWidget.show({ value, height: 242, isMultiple, labels, buttonText: 'Save' });
    });
    // Reads the rows from the page in document order as "label:state". The role filter skips
    // elements that share the test id prefix but are not check boxes.
    const on = () => [...document.querySelectorAll('[data-testid^="check_button_"][role="checkbox"]')].map((b) => `${b.textContent}:${b.getAttribute('aria-checked')}`);
    return { result, on };
  }

  it('single choice: the current value is on, a new label replaces it, the one that is on turns off', async () => {
    const { result, on } = openGender('Woman');
    expect(on()).toEqual(['Man:false', 'Woman:true']);
    click('check_button_0');
    expect(on()).toEqual(['Man:true', 'Woman:false']);
    click('check_button_0');
    expect(on()).toEqual(['Man:false', 'Woman:false']);
    // Saving with nothing on returns an empty string, which a caller can tell from the undefined
    // of a dismissed sheet.
    click('gender_save');
    expect(await result).toBe('');
  });

  // "Wo" is the beginning of "Women" and would be on as well if the value were searched for
  // substrings.
  it('single choice matches whole labels, never parts of one', () => {
    const { on } = openGender('Women', false, ['Men', 'Women', 'Wo']);
    expect(on()).toEqual(['Men:false', 'Women:true', 'Wo:false']);
  });

  // Results follow tap order, not list order: with Women, Men on offer, tapping 1 and then 0 gives
  // "Men,Women". A second tap removes a label, and removing the last one leaves an empty string.
  it.each([
    ['', ['check_button_1', 'check_button_0'], 'Men,Women'],
    ['', ['check_button_1', 'check_button_0', 'check_button_1'], 'Women'],
    ['Women', ['check_button_0'], ''],
  ])('multiple choice from %j tapping %j returns %j', async (start, taps, want) => {
    const { result } = openGender(start, true, ['Women', 'Men']);
    for (const t of taps) click(t);
    click('gender_save');
    expect(await result).toBe(want);
  });

  it('dismissed, it returns nothing', async () => {
    const { result } = openGender('Woman');
    click('check_button_0');
    click('modal_barrier');
    expect(await result).toBeUndefined();
  });
});

describe('looking-for sheet', () => {
  // Creates the state object directly, with no sheet on screen, and returns it with the record it
  // writes to and the list of close results. Fields in p replace the defaults.
  function state(p: Partial<LookForPopWidgetProps>) {
    // Save looks the relationship labels up in this shared table. The ids are powers of two, so
    // each combination of labels has its own sum.
    ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson({
      relation: [
        { id: '1', label: 'Friendship' },
        { id: '2', label: 'Casual dating' },
        { id: '4', label: 'Long-term relationship' },
      ],
    });
    const closed: string[] = [];
    const user = new UserEntity();
    const s = new _LookForPopWidgetState({
      genders: ['Woman', 'Man'],
      selectedGenders: [],
      height: 548,
      lowerAge: 18,
      upperAge: 99,
      user,
      selectedRelations: [],
      relations: ['Friendship', 'Casual dating', 'Long-term relationship'],
      onClose: (r) => closed.push(r),
      ...p,
    });
    return { s, user, closed };
  }

  // In the second case the list is not empty, yet its empty label is not on offer, so Save must
  // stay off.
  it.each([
    ['no gender', [], false],
    ['only a label that is not offered', [''], false],
    ['an offered gender', ['Man'], true],
  ])('opened with %s, Save is enabled: %s', (_n, selectedGenders, want) => expect(state({ selectedGenders }).s.canSave).toBe(want));

  it('Save at once writes the chosen genders, relation "0" and the fixed-up ages, and closes with ""', () => {
    // 18 and 20 are less than five years apart and 18 is already the lowest age, so the upper one
    // moves to 18 + 5 = 23.
    const { s, user, closed } = state({ selectedGenders: ['Woman'], lowerAge: 18, upperAge: 20 });
    s.onSave();
    expect([user.matchGender, user.relation, user.matchAge?.min, user.matchAge?.max]).toEqual(['1', '0', '18', '23']);
    expect(closed).toEqual(['']);
  });

  it('turning the only gender off disables Save; after a tap a relationship type is needed too', () => {
    const { s, user } = state({ selectedGenders: ['Woman'] });
    s.toggle('gender', 'Woman');
    expect(s.canSave).toBe(false);
    // Save is off, so this call must leave the record alone and matchGender stays undefined.
    s.onSave();
    expect(user.matchGender).toBeUndefined();
    s.toggle('gender', 'Man');
    s.toggle('gender', 'Woman');
    // Both genders are on, but rows have been tapped and no relationship type is chosen yet.
    expect(s.canSave).toBe(false);
    s.toggle('relation', 'Long-term relationship');
    s.toggle('relation', 'Friendship');
    expect(s.canSave).toBe(true);
    s.onSave();
    // The order of the taps does not matter to the keys: Woman and Man give 3, ids 4 and 1 give 5.
    expect([user.matchGender, user.relation]).toEqual(['3', '5']);
  });
});

describe('date sheet', () => {
  // Months count from 0 in Date, so this is December 26. A fixed day keeps the age limits the same
  // on every run.
  const today = new Date(2026, 11, 26);
  const make = (initialDate: Date | null) => {
    const closed: (Date | undefined)[] = [];
    return { s: new _DatePopWidgetState({ height: 398, initialDate, today, onClose: (d) => closed.push(d) }), closed };
  };

  it('with a date, an unmoved wheel returns nothing; a moved one the date it stopped on, also back at the start', () => {
    const { s } = make(new Date(1990, 4, 4));
    // Undefined means that the wheel has not been moved, so the caller has nothing to change.
    expect(s.result()).toBeUndefined();
    s.onWheel('1991-02-03');
    expect(toDateText(s.result()!)).toBe('1991-02-03');
    // The wheel is back on its first date, but it has moved, so the date is returned instead of
    // undefined. The time part of the text does not alter the day.
    s.onWheel('1990-05-04T00:00:00');
    expect(toDateText(s.result()!)).toBe('1990-05-04');
  });

  // The start date is January 1 of the year thirty years back, here 2026 - 30 = 1996.
  it('without a date, Save returns the date the wheel shows', () => {
    expect(toDateText(make(null).s.result()!)).toBe('1996-01-01');
  });

  it('dates outside 18 to 99 years are not kept', () => {
    const { s } = make(null);
    // One day too young, and the next call one day too old: the limits are 2008-12-26 and
    // 1927-12-26. Both are ignored, so the result is still the start date.
    s.onWheel('2008-12-27');
    s.onWheel('1927-12-25');
    expect(toDateText(s.result()!)).toBe('1996-01-01');
    // The limit itself is allowed: someone born on this day turns 18 today.
    s.onWheel('2008-12-26');
    expect(toDateText(s.result()!)).toBe('2008-12-26');
  });
});

describe('answer list and check box', () => {
  // Mounts the node in a new element of the body, where q can find it, and finishes rendering
  // inside act before returning.
  function render(node: React.ReactNode) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    act(() => root.render(node));
    return root;
  }

  it('Save is on only while a row is chosen; it reports the index and forgets it', () => {
    const saved: number[] = [];
    const answers = ['Sea', 'City', 'Hills'].map((a) => Object.assign(new PreAnswers(), { answer: a }));
    render(<SingleAnswerListWidget question="Which trip?" answers={answers} onSave={(i) => saved.push(i)} />);
    const btn = () => q('single_answer_save') as HTMLButtonElement;
    expect(btn().disabled).toBe(true);
    click('single_answer_2');
    expect(btn().disabled).toBe(false);
    // A second tap on the chosen row clears the choice, which turns Save off again.
    click('single_answer_2');
    expect(btn().disabled).toBe(true);
    click('single_answer_1');
    click('single_answer_save');
    expect(saved).toEqual([1]);
    // The look stays until the next redraw; then nothing is chosen.
    expect(q('single_answer_1')!.getAttribute('aria-checked')).toBe('true');
    // This tap brings the redraw: row 0 becomes the choice and row 1 loses the mark it still
    // showed.
    click('single_answer_0');
    expect(q('single_answer_0')!.getAttribute('aria-checked')).toBe('true');
    expect(q('single_answer_1')!.getAttribute('aria-checked')).toBe('false');
  });

  it('a check box follows its holder, also when the caller changes it', () => {
    const flag = new ValueNotifier(false);
    const seen: boolean[] = [];
    render(<CheckBoxFields width={147} height={44} text="Men" selected={flag} onChanged={(v) => seen.push(v)} />);
    click('check_box_field');
    // One tap both writes the new value into the holder and reports it through onChanged.
    expect([flag.value, seen]).toEqual([true, [true]]);
    // Changes the holder from outside, with no tap. Inside act the resulting redraw is done before
    // the next line reads the page.
    act(() => (flag.value = false));
    expect(q('check_box_field')!.getAttribute('aria-checked')).toBe('false');
  });
});
