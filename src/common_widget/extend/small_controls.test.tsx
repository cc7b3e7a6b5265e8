// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act } from 'react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ImageTextField } from './image_text_field';
import { NormalBottomButton } from './normal_bttom_button';
import { NormalEmptyNoticeWidget } from './normal_empty_notice_widget';
import { UserInfoItemWidget } from './user_info_item_widget';

// React checks this flag before it accepts act without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Unmounts what a test rendered, so its test ids are not found by the next one.
afterEach(cleanup);

describe('ImageTextField', () => {
  // Stands in for a parent that owns the count. With `raise` false it reports the tap but leaves
  // the count at 0, which shows whether the field would change the number by itself.
  function Counting(props: { raise: boolean; onTap: () => void }) {
    const [n, setN] = useState(0);
    return (
      <ImageTextField
        clickable
        imageName="icon_like"
        autoIncrease
        isShowZero={false}
        numberCount={n}
        onTap={() => {
          props.onTap();
          // The updater form adds to the latest count, whichever render this handler came from.
          if (props.raise) setN((x) => x + 1);
        }}
      />
    );
  }

  it('shows only the icon at 0; a tap shows 1 only when the maker raises the count too', () => {
    const tap = vi.fn();
    const raised = render(<Counting raise onTap={tap} />);
    // With `autoIncrease` on and `isShowZero` off, a count of 0 gives an empty text, not "0".
    expect(raised.getByTestId('image_text_field_text').textContent).toBe('');
    act(() => fireEvent.click(raised.getByTestId('image_text_field_icon')));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(raised.getByTestId('image_text_field_text').textContent).toBe('1');
    // The queries that render returns search the whole body, so the first field has to go before
    // the second is mounted; otherwise the test id would match twice.
    cleanup();
    const kept = render(<Counting raise={false} onTap={tap} />);
    act(() => fireEvent.click(kept.getByTestId('image_text_field_icon')));
    // The text stays empty after the tap, so the number comes from the prop and not from a counter
    // inside the field.
    expect(kept.getByTestId('image_text_field_text').textContent).toBe('');
  });

  // The order of precedence between label and number turns around with `autoIncrease`. The last
  // row shows that `isShowZero` false hides nothing while `autoIncrease` is off.
  it.each([
    ['a label wins over the number', { label: 'Add Photos', numberCount: 5 }, 'Add Photos'],
    ['with auto-increase the number wins over the label', { label: 'Add Photos', numberCount: 5, autoIncrease: true }, '5'],
    ['without auto-increase 0 is shown', { numberCount: 0, isShowZero: false }, '0'],
  ])('%s', (_n, props, want) => {
    const v = render(<ImageTextField clickable={false} imageName="icon_photo" {...props} />);
    expect(v.getByTestId('image_text_field_text').textContent).toBe(want);
  });
});

describe('NormalBottomButton and NormalEmptyNoticeWidget', () => {
  it('a disabled button ignores taps and looks faint; an enabled one takes the primary colour', () => {
    // One spy serves both buttons, so the check that it was not called has to come before the
    // second click.
    const tap = vi.fn();
    const v = render(
      <>
        <NormalBottomButton text="Save" enabled={false} onTap={tap} testId="off" />
        <NormalBottomButton text="Send" enabled onTap={tap} testId="on" />
      </>,
    );
    fireEvent.click(v.getByTestId('off'));
    expect(tap).not.toHaveBeenCalled();
    expect((v.getByTestId('off') as HTMLButtonElement).disabled).toBe(true);
    // Pins down just that the faint look differs from the primary colour, which leaves its exact
    // value free to change.
    expect(v.getByTestId('off').style.background).not.toBe('var(--lt-primary)');
    fireEvent.click(v.getByTestId('on'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(v.getByTestId('on').style.background).toBe('var(--lt-primary)');
  });

  it('an empty picture name leaves no picture; the button leads on', () => {
    const tap = vi.fn();
    const v = render(<NormalEmptyNoticeWidget title="No Messages" notice="You can search someone and send out a message first!" btnText="Search Matches" imageName="" onTap={tap} />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(v.queryByTestId('empty_notice_image')).toBeNull();
    expect(v.getByTestId('empty_notice_title').textContent).toBe('No Messages');
    fireEvent.click(v.getByText('Search Matches'));
    expect(tap).toHaveBeenCalledTimes(1);
    cleanup();
    const withImage = render(<NormalEmptyNoticeWidget title="Find people near you" notice="Upload public photos to meet people" btnText="Upload Photo" imageName="icon_location" onTap={tap} />);
    // The bare name becomes a path under assets/images with .png added.
    expect(withImage.getByTestId('empty_notice_image').querySelector('img')?.getAttribute('src')).toBe('assets/images/icon_location.png');
    cleanup();
    // Without a button text or a notice there is no blank button that does nothing.
    const bare = render(<NormalEmptyNoticeWidget title="That's all for now!" notice="" />);
    expect(bare.queryByTestId('empty_notice_button')).toBeNull();
    expect(bare.queryByTestId('empty_notice_text')).toBeNull();
  });
});

describe('UserInfoItemWidget', () => {
  // Undefined and the empty string are different answers: undefined leaves the row alone even with
  // `showEmpty`, while an empty string clears it when `showEmpty` is set and is ignored otherwise.
  it.each([
    ['a new value replaces the old one', 'Women', false, 'Women'],
    ['an empty answer keeps the old value', '', false, 'Anyone'],
    ['an empty answer clears it with showEmpty', '', true, ''],
    ['no answer keeps the row as it was', undefined, true, 'Anyone'],
  ])('%s', async (_n, answer, showEmpty, want) => {
    const v = render(<UserInfoItemWidget content="Anyone" paddingH={16} paddingV={12} label="Looking for" showEmpty={showEmpty} onTap={async () => answer} />);
    // The tap handler is async, so the awaited act lets its promise settle and the redraw happen
    // before the value is read.
    await act(async () => {
      fireEvent.click(v.getByTestId('user_info_item'));
    });
    expect(v.getByTestId('user_info_item_value').textContent).toBe(want);
  });

  it('shows a new value from its maker, also after an answer of its own', async () => {
    // The handler answers "Women" on each tap, so any other value seen below must come from
    // `content`.
    const row = (content: string) => <UserInfoItemWidget content={content} paddingH={16} paddingV={12} label="Looking for" onTap={async () => 'Women'} />;
    const v = render(row('Anyone'));
    await act(async () => {
      fireEvent.click(v.getByTestId('user_info_item'));
    });
    expect(v.getByTestId('user_info_item_value').textContent).toBe('Women');
    // `content` changes from "Anyone" to "Men", and that change replaces the row's own answer.
    v.rerender(row('Men'));
    expect(v.getByTestId('user_info_item_value').textContent).toBe('Men');
    // The same value again leaves the row's own answer alone.
    await act(async () => {
      fireEvent.click(v.getByTestId('user_info_item'));
    });
    // `content` is "Men" as before, so "Women" from the second tap stays. A row that copied the
    // prop on each render would fall back to "Men" here.
    v.rerender(row('Men'));
    expect(v.getByTestId('user_info_item_value').textContent).toBe('Women');
  });
});
