// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor, type RenderResult } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { closeAllModalsForTests } from '../common_widget/utils/modal_route';
import { LibraryGrid, pickFromLibraryGrid, type SelectionSource } from './library_grid';
import { MediaRegistry, setMediaPickerForTests, type MediaAsset, type MediaType } from './media';
import { LibraryListingUnavailable, nextCount, PhotoAccessRefused, setMediaLibraryForTests, type MediaLibrarySource } from './media_library';
import { demoLibrary, type DemoLibrary } from './media_library_demo';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmounts before emptying the registry, so no grid is still showing assets that are gone. The
// library, the picker and the modals are set up outside the rendered tree, so unmounting alone
// would carry them over into the next test.
afterEach(() => {
  cleanup();
  closeAllModalsForTests();
  setMediaLibraryForTests(null);
  setMediaPickerForTests(null);
  MediaRegistry.resetForTests();
  vi.restoreAllMocks();
});

/**
 * An asset made outside the library: it has no library id, so the grid draws it as a selected tile
 * and the reports name it by its title.
 */
const shot = (title: string, type: MediaType = 'image'): MediaAsset =>
  MediaRegistry.register(new Blob([title]), { type, title, width: 10, height: 10, duration: type === 'video' ? 4 : 0, recorded: type === 'video' });

type Report = { ids: string[]; from: SelectionSource };

/** The grid under a host that keeps the selection, as the composer does. */
function mount(opts: { type?: MediaType; max: number; selected?: MediaAsset[]; source?: MediaLibrarySource; refuse?: (e: { duration: number }) => boolean }) {
  // The cast holds for the demo library alone. A test that passes a hand-written source must not
  // read `requests` or `resolved` from the returned `library`.
  const library = (opts.source ?? demoLibrary({ photos: 12 })) as DemoLibrary;
  // Must be set before rendering, because the grid asks for its source in an effect of its first
  // mount.
  setMediaLibraryForTests(library);
  const reports: Report[] = [];
  function Host() {
    const [selected, setSelected] = useState<MediaAsset[]>(opts.selected ?? []);
    return (
      <LibraryGrid
        type={opts.type ?? 'image'}
        maxAssets={opts.max}
        selected={selected}
        refuse={opts.refuse}
        onSelection={(a, from) => {
          reports.push({ ids: a.map((x) => x.libraryId ?? x.title), from });
          // Feeds the report back as the new selection; the grid keeps none itself, so without
          // this the next tap would start from the old one.
          setSelected(a);
        }}
      />
    );
  }
  const view = render(<Host />);
  return { view, reports, library };
}

const tiles = (view: RenderResult) => [...view.container.querySelectorAll('[data-tile]')].map((t) => (t as HTMLElement).dataset.testid === 'grid_entry' ? (t as HTMLElement).dataset.id! : (t as HTMLElement).dataset.testid!);
/**
 * Maps the id of a marked entry to its badge number. Tiles for files outside the listing carry
 * badges too but are left out here, so the numbers may start above 1.
 */
const badges = (view: RenderResult) =>
  Object.fromEntries([...view.container.querySelectorAll('[data-testid="grid_entry"][data-selected="true"]')].map((t) => [(t as HTMLElement).dataset.id, t.querySelector('[data-testid="grid_badge"]')!.textContent]));
const tap = async (view: RenderResult, id: string) => {
  // The click starts an asynchronous read, and the awaited `act` lets that read and the resulting
  // render settle before the caller looks at the reports.
  await act(async () => {
    fireEvent.click(view.container.querySelector(`[data-id="${id}"]`)!);
  });
};

describe('the library grid', () => {
  it('shows the camera first, then the newest entries, with the preselection marked in its order', async () => {
    const library = demoLibrary({ photos: 12 });
    const all = await library.list('image', 12);
    // Picks index 4 and then index 1, so the selection order (photo 5, photo 2) differs from the
    // grid order and the badges prove which one they follow.
    const earlier = [await library.resolve(all[4]), await library.resolve(all[1])] as MediaAsset[];
    const { view } = mount({ max: 9, selected: earlier, source: library });
    await waitFor(() => expect(view.getAllByTestId('grid_entry')).toHaveLength(12));
    expect(tiles(view).slice(0, 3)).toEqual(['grid_camera_tile', 'demo-photo-1', 'demo-photo-2']);
    expect(badges(view)).toEqual({ 'demo-photo-5': '1', 'demo-photo-2': '2' });
    // Asked once for the first page; the library held fewer, so it has ended.
    expect(library.requests).toEqual([['image', 12], ['image', nextCount(0)]]);
    expect(view.getByTestId('library_grid_image').dataset.ended).toBe('true');
  });

  it('adds taps after the preselection up to nine, refuses a tenth with a toast, and a second tap takes one out', async () => {
    const toast = vi.spyOn(WindowUtils, 'showToast').mockResolvedValue();
    const camera = shot('camera.jpg');
    const { view, reports, library } = mount({ max: 9, selected: [camera] });
    await waitFor(() => expect(view.getAllByTestId('grid_entry')).toHaveLength(12));
    // The camera shot is not in the library: it is shown as a selected tile after the camera.
    expect(tiles(view).slice(0, 2)).toEqual(['grid_camera_tile', 'grid_selected_tile']);
    // The camera shot already takes one of the nine places, so taps 1 to 8 are reported and the
    // ninth finds the selection full.
    for (let i = 1; i <= 9; i++) await tap(view, `demo-photo-${i}`);
    expect(reports).toHaveLength(8);
    expect(reports.at(-1)).toEqual({ ids: ['camera.jpg', ...Array.from({ length: 8 }, (_, i) => `demo-photo-${i + 1}`)], from: 'library' });
    expect(toast).toHaveBeenCalledWith('You can select up to 9 photos');
    // The refused ninth entry was never read.
    expect(library.resolved).not.toContain('demo-photo-9');
    await tap(view, 'demo-photo-3');
    expect(reports.at(-1)!.ids).toEqual(['camera.jpg', 'demo-photo-1', 'demo-photo-2', 'demo-photo-4', 'demo-photo-5', 'demo-photo-6', 'demo-photo-7', 'demo-photo-8']);
    // Taking out photo 3 closes the gap: photo 4 was fifth, after the camera shot and photos 1 to
    // 3, and now carries badge 4.
    expect(badges(view)['demo-photo-4']).toBe('4');
  });

  it('a camera photo joins the selection; with a full selection the camera is refused too', async () => {
    const toast = vi.spyOn(WindowUtils, 'showToast').mockResolvedValue();
    setMediaPickerForTests({ pickFromLibrary: async () => null, takePhoto: async () => shot('new.jpg') });
    const { view, reports } = mount({ max: 2 });
    await waitFor(() => expect(view.getAllByTestId('grid_entry')).toHaveLength(12));
    await tap(view, 'demo-photo-2');
    await act(async () => fireEvent.click(view.getByTestId('grid_camera_tile')));
    expect(reports.at(-1)).toEqual({ ids: ['demo-photo-2', 'new.jpg'], from: 'camera' });
    await act(async () => fireEvent.click(view.getByTestId('grid_camera_tile')));
    // The two reports are the library tap and the first shot. The second camera tap met a full
    // selection, so it gave a toast and no report.
    expect(reports).toHaveLength(2);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('videos: one at a time, a too-long one refused before it is read, a recording reported from the camera', async () => {
    const refused: number[] = [];
    const recorded: number[] = [];
    setMediaPickerForTests({ pickFromLibrary: async () => null, takePhoto: async () => null, recordVideo: async (max) => (recorded.push(max), shot('take.webm', 'video')) });
    const { view, reports, library } = mount({ type: 'video', max: 1, refuse: (e) => (e.duration > 60 ? (refused.push(e.duration), true) : false) });
    await waitFor(() => expect(view.getAllByTestId('grid_entry')).toHaveLength(6));
    await tap(view, 'demo-video-1');
    await tap(view, 'demo-video-6');
    // With a limit of one the second tap replaces the first choice directly, with no empty
    // selection reported in between.
    expect(reports.map((r) => r.ids)).toEqual([['demo-video-1'], ['demo-video-6']]);
    await tap(view, 'demo-video-2');
    expect(refused).toEqual([61]);
    // The 61-second video fails `refuse` before `resolve` is called, so its file does not appear
    // among those read.
    expect(library.resolved).toEqual(['demo-video-1', 'demo-video-6']);
    await tap(view, 'demo-video-6');
    expect(reports.at(-1)).toEqual({ ids: [], from: 'library' });
    await act(async () => fireEvent.click(view.getByTestId('grid_camera_tile')));
    expect(recorded).toEqual([30]);
    expect(reports.at(-1)).toEqual({ ids: ['take.webm'], from: 'camera' });
  });

  it('where the library cannot be listed, the system picker follows the camera and its picks are the selection', async () => {
    const asked: number[] = [];
    setMediaPickerForTests({ pickFromLibrary: async (_t, max) => (asked.push(max), [shot('a.jpg'), shot('b.jpg')]), takePhoto: async () => null });
    const unlisted: MediaLibrarySource = { authorised: async () => true, list: () => Promise.reject(new LibraryListingUnavailable()), resolve: async () => null };
    const { view, reports } = mount({ max: 9, selected: [shot('kept.jpg')], source: unlisted });
    await waitFor(() => expect(view.getByTestId('library_grid_image').dataset.listed).toBe('false'));
    expect(tiles(view)).toEqual(['grid_camera_tile', 'grid_picker_tile', 'grid_selected_tile']);
    await act(async () => fireEvent.click(view.getByTestId('grid_picker_tile')));
    // Nine allowed less the one kept leaves eight for the system picker. The report below still
    // begins with the kept photo, because the pick comes back as the whole selection.
    expect(asked).toEqual([8]);
    expect(reports).toEqual([{ ids: ['kept.jpg', 'a.jpg', 'b.jpg'], from: 'picker' }]);
    expect(view.getAllByTestId('grid_selected_tile')).toHaveLength(3);
  });

  it('a failed listing says so and keeps its place; a tap tries the same page again', async () => {
    const demo = demoLibrary({ photos: 5 });
    let fail = true;
    // Reads `fail` at call time, so the same source recovers once the flag is cleared. A failing
    // call does not reach the demo library and leaves no trace in `demo.requests`.
    const flaky: MediaLibrarySource = { ...demo, list: (t, n) => (fail ? Promise.reject(new Error('busy')) : demo.list(t, n)) };
    const { view } = mount({ max: 9, source: flaky });
    await waitFor(() => expect(view.getByTestId('grid_retry')).toBeTruthy());
    expect(view.queryAllByTestId('grid_entry')).toHaveLength(0);
    fail = false;
    await act(async () => fireEvent.click(view.getByTestId('grid_retry')));
    await waitFor(() => expect(view.getAllByTestId('grid_entry')).toHaveLength(5));
    // Nothing was held after the failure, so the retry asks for the first count again. Five
    // entries are fewer than that count, which ends the listing without a second request.
    expect(demo.requests).toEqual([['image', nextCount(0)]]);
    expect(view.queryByTestId('grid_status')).toBeNull();
  });
});

// The count is the total to list from the newest entry, not the size of a page. It doubles while
// small (320 gives 640) and later grows by 400, so 800 gives 1200 and not 1600.
describe('paging', () => {
  it.each([
    [0, 40],
    [40, 80],
    [320, 640],
    [800, 1200],
    [2000, 2400],
  ])('after %i entries the next request asks for %i', (held, count) => {
    expect(nextCount(held)).toBe(count);
  });
});

describe('the single-photo grid page', () => {
  it('Done returns the chosen photo; a camera shot returns at once; a refused library rejects before it opens', async () => {
    const library = demoLibrary({ photos: 3 });
    setMediaLibraryForTests(library);
    setMediaPickerForTests({ pickFromLibrary: async () => null, takePhoto: async () => shot('cam.jpg') });
    const chosen = pickFromLibraryGrid('image');
    await waitFor(() => expect(document.querySelectorAll('[data-testid="grid_entry"]')).toHaveLength(3));
    const done = document.querySelector<HTMLButtonElement>('[data-testid="grid_done"]')!;
    expect(done.disabled).toBe(true);
    await act(async () => fireEvent.click(document.querySelector('[data-id="demo-photo-2"]')!));
    // The page allows one photo by default, so photo 3 replaces photo 2 and Done returns just that
    // one.
    await act(async () => fireEvent.click(document.querySelector('[data-id="demo-photo-3"]')!));
    await act(async () => fireEvent.click(done));
    expect((await chosen)!.map((a) => a.libraryId)).toEqual(['demo-photo-3']);

    const byCamera = pickFromLibraryGrid('image');
    await waitFor(() => expect(document.querySelector('[data-testid="grid_camera_tile"]')).toBeTruthy());
    await act(async () => fireEvent.click(document.querySelector('[data-testid="grid_camera_tile"]')!));
    expect((await byCamera)!.map((a) => a.title)).toEqual(['cam.jpg']);

    // Access is checked before the modal opens, so the refusal rejects the promise and no sheet is
    // left in the document.
    library.setAuthorised(false);
    await expect(pickFromLibraryGrid('image')).rejects.toBeInstanceOf(PhotoAccessRefused);
    expect(document.querySelector('[data-testid="library_grid_sheet"]')).toBeNull();
  });
});
