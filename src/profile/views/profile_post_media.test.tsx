// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TimeLineEntity } from '../../entity/time_line_entity';
import { ScreenUtil } from '../../resources/dimens';
import { ProfilePostAttachments, ProfilePostAvatar } from './profile_post_media';

// React reads this global flag to know that state updates run inside act; without it, updates made
// through act are warned about in the test output.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => ScreenUtil.setMetricsForTests({ width: 375, height: 812, pixelRatio: 2 }));
afterAll(() => ScreenUtil.setMetricsForTests(null));
// Unmounts what each test rendered. The tests reuse the test id "p", and getByTestId throws when
// it finds more than one match.
afterEach(cleanup);

const photo = (n: number) => ({ id: String(n), url: `https://cdn.test/${n}.jpg`, type: 1 });
const post = (attachments: unknown[]) => new TimeLineEntity().fromJson({ timelineId: '1', attachments });
/**
 * Reads the attribute as written, in document order, so the expected lists also check the order of
 * the photos.
 */
const srcs = (el: HTMLElement) => [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
const radius = (el: Element | null) => (el as HTMLElement | null)?.style.borderRadius;

describe('the photos of a profile post', () => {
  it('shows one photo across the screen with corners 4, asking for the screen width as a decimal, whatever the pixel ratio', () => {
    const onPhoto = vi.fn();
    const { getByTestId } = render(<ProfilePostAttachments moment={post([photo(1)])} onPhoto={onPhoto} onVideo={() => undefined} testId="p" />);
    // No load event is needed first: while loading, the image is already in the tree, only
    // transparent over its placeholder.
    expect(srcs(getByTestId('p_photo_0'))).toEqual(['https://cdn.test/1.jpg?w=375.0']);
    expect(radius(getByTestId('p_photo_0_image'))).toBe('4px');
    fireEvent.click(getByTestId('p_photo_0'));
    // The callback gets the width as the number 375; only the address carries the text "375.0".
    expect(onPhoto).toHaveBeenCalledWith(0, 375);
  });

  // 2, 3 and 4 are shown in full, while 6 goes past the limit of four tiles. Of these, only 3 is
  // laid out in three columns.
  it.each([2, 3, 4, 6])('shows %i photos as square tiles with corners 20, each asking for half the screen width', (n) => {
    const onPhoto = vi.fn();
    const { getByTestId } = render(<ProfilePostAttachments moment={post(Array.from({ length: n }, (_, i) => photo(i)))} onPhoto={onPhoto} onVideo={() => undefined} testId="p" />);
    const shown = Math.min(n, 4);
    expect(srcs(getByTestId('p_grid'))).toEqual(Array.from({ length: shown }, (_, i) => `https://cdn.test/${i}.jpg?w=187.5`));
    expect(radius(getByTestId('p_photo_0'))).toBe('20px');
    expect(getByTestId('p_grid').getAttribute('data-columns')).toBe(n === 3 ? '3' : '2');
    // Taps the last visible tile, so for 6 photos the expected index is 3, not 5.
    fireEvent.click(getByTestId(`p_photo_${shown - 1}`));
    expect(onPhoto).toHaveBeenCalledWith(shown - 1, 187.5);
  });

  it('shows a video as its cover across the width with corners 20; a tap plays the video', () => {
    const onVideo = vi.fn();
    const { getByTestId } = render(
      <ProfilePostAttachments moment={post([{ id: '9', type: 2, video: { url: 'https://cdn.test/v.mp4' }, cover: { url: 'https://cdn.test/c.jpg' } }])} onPhoto={() => undefined} onVideo={onVideo} testId="p" />,
    );
    // The cover's address goes out unchanged: unlike photos, it gets no "?w=" width.
    expect(srcs(getByTestId('p_video_cover'))).toEqual(['https://cdn.test/c.jpg']);
    expect(radius(getByTestId('p_video_cover'))).toBe('20px');
    fireEvent.click(getByTestId('p_video'));
    expect(onVideo).toHaveBeenCalledWith('https://cdn.test/v.mp4');
  });

  it('loads nothing that is not an http(s) address', () => {
    const { container } = render(<ProfilePostAttachments moment={post([{ id: '1', url: 'javascript:alert(1)', type: 1 }])} onPhoto={() => undefined} onVideo={() => undefined} testId="p" />);
    // A refused address becomes null, which starts the picture in its failed state, and that state
    // renders no img element at all.
    expect(srcs(container)).toEqual([]);
  });
});

describe("the poster's picture", () => {
  it.each([
    ['none', undefined, null],
    ['a real photo whose address holds "avatar"', 'https://cdn.test/avatar/77.jpg', 'https://cdn.test/avatar/77.jpg'],
    ['an address that is no web address', 'file:///etc/passwd', null],
  ])('%s', (_, url, shown) => {
    const { getByTestId, container } = render(<ProfilePostAvatar url={url} size={40} testId="a" />);
    // The default picture is an img too, so the selector leaves it out. With no photo the query
    // yields undefined, turned into null to match the table.
    expect(container.querySelector('img:not([data-testid="a_default"])')?.getAttribute('src') ?? null).toBe(shown);
    // The round default picture stands behind until a photo has loaded.
    expect(getByTestId('a_default').getAttribute('src')).toContain('icon_default_avatar_circle');
    expect(getByTestId('a_default').style.objectFit).toBe('contain');
  });
});
