// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyPage } from './route_rows';

// Rendered trees are unmounted between tests, so text left by one cannot satisfy a query in the
// next.
afterEach(cleanup);

describe('lazy pages', () => {
  it('show the loading page until their code is there, and draw at once when it was fetched ahead', async () => {
    // The loader answers with a promise, so the first render suspends and shows the fallback.
    const Cold = lazyPage(async () => ({ Page: () => <p>cold page</p> }), 'Page');
    render(<Suspense fallback={<p>loading</p>}>{<Cold />}</Suspense>);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('cold page')).toBeTruthy();
    cleanup();

    // A separate `lazyPage` call has its own load state; `Cold` being loaded does not help `Warm`.
    const Warm = lazyPage(async () => ({ Page: () => <p>warm page</p> }), 'Page');
    await Warm.preload();
    // The first render already has it: no loading page in between.
    act(() => void render(<Suspense fallback={<p>loading</p>}>{<Warm />}</Suspense>));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('warm page')).toBeTruthy();
  });

  it('try again after a failed fetch', async () => {
    let fail = true;
    const Flaky = lazyPage(async () => {
      if (fail) throw new Error('offline');
      return { Page: () => <p>back online</p> };
    }, 'Page');
    // This load rejects, yet `preload` swallows the error and still resolves. The stored promise
    // is cleared on failure, so the second `preload` calls the loader again instead of getting the
    // same rejection.
    await Flaky.preload();
    fail = false;
    await Flaky.preload();
    act(() => void render(<Suspense fallback={<p>loading</p>}>{<Flaky />}</Suspense>));
    expect(screen.getByText('back online')).toBeTruthy();
  });
});
