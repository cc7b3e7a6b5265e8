// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageUtils } from './image_utils';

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
    expect(screen.getByTestId('tinted').getAttribute('data-src')).toBe('assets/images/icon_comment.png');
    expect(ImageUtils.getAssetsImageProvider('icon_location', 'cover', { color: 'red', width: 5 })).toBe('assets/images/icon_location.png');
  });

  it('draws an image with colours of its own as it is, even when a tint is asked for', () => {
    render(ImageUtils.getAssetsImage('icon_location', 'contain', { color: 'red', testId: 'own' }));
    const el = screen.getByTestId('own');
    expect(el.tagName).toBe('IMG');
    expect(el.getAttribute('src')).toBe('assets/images/icon_location.png');
  });
});
