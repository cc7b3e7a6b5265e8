// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageUtils } from './image_utils';

// Testing Library registers its own cleanup only where afterEach is a global, and here it is
// imported. The `screen` queries search the whole body, so without this the images of earlier
// tests would stay findable.
afterEach(cleanup);

describe('ImageUtils', () => {
  it('loads "assets/images/" + name + ".png", plain or tinted', () => {
    render(
      <>
        {ImageUtils.getAssetsImage('icon_location', 'cover', { width: 20, height: 20, testId: 'plain' })}
        {ImageUtils.getAssetsImage('icon_comment', 'contain', { color: 'red', testId: 'tinted' })}
      </>,
    );
    const plain = screen.getByTestId('plain') as HTMLImageElement;
    expect(plain.getAttribute('src')).toBe('assets/images/icon_location.png');
    expect(plain.style.objectFit).toBe('cover');
    // Only the tinted span carries data-src. The check therefore also needs icon_comment to be
    // absent from OWN_COLOUR_IMAGES; otherwise a plain img comes back and this reads null.
    expect(screen.getByTestId('tinted').getAttribute('data-src')).toBe('assets/images/icon_comment.png');
    expect(ImageUtils.getAssetsImageProvider('icon_location', 'cover', { color: 'red', width: 5 })).toBe('assets/images/icon_location.png');
  });

  it('a tinted image without a size takes the image\'s own size from a hidden copy; with both sizes it needs none', () => {
    render(
      <>
        {ImageUtils.getAssetsImage('icon_photo', 'cover', { color: '#fff', testId: 'own_size' })}
        {ImageUtils.getAssetsImage('icon_photo', 'cover', { color: '#fff', width: 24, height: 24, testId: 'sized' })}
      </>,
    );
    const sizer = screen.getByTestId('own_size').querySelector('img');
    expect(sizer?.getAttribute('src')).toBe('assets/images/icon_photo.png');
    // Hidden visibility still takes up layout space, which is what gives the span its size; with
    // display none it would collapse.
    expect(sizer?.style.visibility).toBe('hidden');
    expect(screen.getByTestId('sized').querySelector('img')).toBeNull();
  });

  it('draws an image with colours of its own as it is, even when a tint is asked for', () => {
    // Relies on icon_location being listed in OWN_COLOUR_IMAGES, which sends the call past the
    // mask branch despite the colour.
    render(ImageUtils.getAssetsImage('icon_location', 'contain', { color: 'red', testId: 'own' }));
    const el = screen.getByTestId('own');
    expect(el.tagName).toBe('IMG');
    expect(el.getAttribute('src')).toBe('assets/images/icon_location.png');
  });

  it('a picture is decoration unless it is given what it says, plain or tinted', () => {
    render(
      <>
        {ImageUtils.getAssetsImage('icon_location', 'contain', { testId: 'deco' })}
        {ImageUtils.getAssetsImage('icon_comment', 'contain', { color: 'red', testId: 'deco_tinted' })}
        {ImageUtils.getAssetsImage('icon_tab_me', 'contain', { alt: 'Me' })}
        {ImageUtils.getAssetsImage('icon_like', 'contain', { color: 'red', alt: 'Like' })}
      </>,
    );
    // An empty alt differs from a missing one, which would read null here: empty marks the img as
    // decoration.
    expect(screen.getByTestId('deco').getAttribute('alt')).toBe('');
    expect(screen.getByTestId('deco_tinted').getAttribute('aria-hidden')).toBe('true');
    // Four pictures give two results: the role query leaves out the img with an empty alt and
    // everything under aria-hidden, the sizing copy inside the tinted icon_like included. A span
    // has no alt attribute, so its name comes from aria-label.
    expect(screen.getAllByRole('img').map((e) => e.getAttribute('alt') ?? e.getAttribute('aria-label'))).toEqual(['Me', 'Like']);
  });
});
