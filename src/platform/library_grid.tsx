/*
 * Draws a grid of the device's photos or videos and turns taps, camera shots and system picks into
 * new selections. After mounting, the grid obtains a source, loads the newest entries and asks for
 * larger counts as the user scrolls, merging replies by id. A tap is judged by `entryTap` first;
 * reading a file, the camera and the system picker then share one guard, so a second one started
 * meanwhile is dropped. Results return to the owner, whose updated `selected` drives the badges.
 * `pickFromLibraryGrid` checks access and wraps the same grid in a modal page that keeps the
 * selection until it closes.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { camera, images, videocam } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CommonUtils } from '../common/utils/common_utils';
import { LogUtil } from '../common/utils/log_util';
import { openModal } from '../common_widget/utils/modal_route';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { logPickError, Media, MediaRegistry, MAX_RECORD_VIDEO_SECONDS, type MediaAsset, type MediaType } from './media';
import { LibraryListingUnavailable, MediaLibrary, nextCount, PhotoAccessRefused, type LibraryEntry, type MediaLibrarySource } from './media_library';

/**
 * The picker grid of the device library: the camera tile first, then the library's newest
 * photos (or videos), paged in as the grid scrolls. The owner holds the selection; the grid
 * reports every change of it. Where the library cannot be listed, a tile after the camera opens
 * the system's picker and what it picked is shown as the selection.
 */

export const GRID_LIMIT_TOAST = 'You can select up to 9 photos';

/** Where a new selection came from: a tap in the grid, the camera tile, or the system's picker. */
export type SelectionSource = 'library' | 'camera' | 'picker';

export type LibraryGridProps = {
  type: MediaType;
  /** At most this many assets; with 1 a tap on another entry replaces the choice. */
  maxAssets: number;
  /** The current selection; entries read from the library are marked by their library id. */
  selected: readonly MediaAsset[];
  onSelection: (assets: MediaAsset[], from: SelectionSource) => void;
  /** Refuses an entry before its file is read, saying why itself (true: refused). */
  refuse?: (entry: LibraryEntry) => boolean;
  /** Tells the owner while a file is read or the camera is open. */
  onBusy?: (busy: boolean) => void;
  limitToast?: string;
  columns?: number;
  testId?: string;
};

/** A failed pick: a refused library access offers the settings dialog; other failures go to the shared handling. */
export async function handlePickFailure(e: unknown): Promise<void> {
  // A refusal is an expected outcome, so it returns after the permission check and the shared
  // failure handling does not run as well.
  if (e instanceof PhotoAccessRefused) {
    LogUtil.d(e.message);
    await CommonUtils.checkPhotoPermission();
    return;
  }
  logPickError(e);
  await CommonUtils.handlePickImageException(e);
}

/** What a tap on an entry does to the selection. */
export type EntryTap = { kind: 'deselect'; next: MediaAsset[] } | { kind: 'full' } | { kind: 'add' };

/**
 * Decides from the selection alone, before a file is read. The match is tested before the limit,
 * so with nine of nine chosen a tap on a chosen entry still takes it out, leaving eight, while
 * another entry gives `full`. With a limit of one `full` cannot occur: the result is `add`, and
 * `withAdded` replaces the old choice.
 */
export function entryTap(selected: readonly MediaAsset[], entry: LibraryEntry, maxAssets: number): EntryTap {
  const at = selected.findIndex((a) => a.libraryId === entry.id);
  if (at >= 0) return { kind: 'deselect', next: selected.filter((_, i) => i !== at) };
  if (maxAssets > 1 && selected.length >= maxAssets) return { kind: 'full' };
  return { kind: 'add' };
}

/** The selection once `asset` is added: after the others, or alone for a single pick. */
export const withAdded = (selected: readonly MediaAsset[], asset: MediaAsset, maxAssets: number): MediaAsset[] =>
  maxAssets <= 1 ? [asset] : [...selected.filter((a) => a.handle !== asset.handle), asset].slice(0, maxAssets);

/**
 * Rounds before splitting, so the seconds part cannot read 60: 59.6 becomes 60 and shows as 1:00,
 * and 61 shows as 1:01.
 */
const clock = (seconds: number) => {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

const tileBase: CSSProperties = {
  position: 'relative',
  aspectRatio: '1 / 1',
  width: '100%',
  border: 'none',
  padding: 0,
  margin: 0,
  overflow: 'hidden',
  background: '#eeeef3',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Badge(props: { order: number }): ReactNode {
  return (
    <span
      data-testid="grid_badge"
      style={{ position: 'absolute', top: 4, right: 4, minWidth: 22, height: 22, borderRadius: 11, background: ThemeColors.primary, color: '#ffffff', fontSize: 12, lineHeight: '22px', textAlign: 'center', fontWeight: 600 }}
    >
      {props.order}
    </span>
  );
}

/** A selected file that is not among the listed entries (a camera shot, a pick of the system picker, a page not loaded yet). */
function SelectedTile(props: { asset: MediaAsset; order: number; onTap: () => void }): ReactNode {
  const url = MediaRegistry.objectUrl(props.asset.handle) ?? '';
  return (
    <button type="button" data-tile data-testid="grid_selected_tile" aria-label="Remove from the selection" aria-pressed style={tileBase} onClick={props.onTap}>
      {props.asset.type === 'image' ? (
        <img alt="" src={url} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <video src={url} muted playsInline preload="metadata" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Badge order={props.order} />
    </button>
  );
}

export function LibraryGrid(props: LibraryGridProps): ReactNode {
  const { type, maxAssets } = props;
  const isImage = type === 'image';
  const columns = props.columns ?? 4;
  const [source, setSource] = useState<MediaLibrarySource | null>(null);
  const [entries, setEntries] = useState<LibraryEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [unlisted, setUnlisted] = useState(false);
  const [reading, setReading] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Handlers that wait for a file or the camera read the props from here after the wait. Values
  // captured at the tap could be out of date by then and would overwrite a newer selection.
  const latest = useRef({ selected: props.selected, onSelection: props.onSelection, onBusy: props.onBusy });
  latest.current = { selected: props.selected, onSelection: props.onSelection, onBusy: props.onBusy };
  const request = useRef(0);
  // A ref rather than state, because it must change at once: two taps before the next render would
  // both still see the old state.
  const busy = useRef(false);
  const gone = useRef(false);
  // The same list as `entries`, readable inside `load` without making it a dependency. Otherwise
  // `load` would change with each page and the effect that opens the library would start over.
  const held = useRef<LibraryEntry[]>([]);

  useEffect(() => {
    // Set again on mount, since React's strict mode runs the cleanup and the effect once more on
    // the same refs in development; without this the grid would ignore its replies.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const load = useCallback(
    async (src: MediaLibrarySource) => {
      const id = ++request.current;
      const have = held.current;
      // The count is a total from the newest entry: with 40 held it asks for 80, and the reply
      // holds the known 40 again.
      const count = nextCount(have.length);
      setLoading(true);
      setFailed(false);
      try {
        const reply = await src.list(type, count);
        // Only the newest request's reply is applied.
        if (gone.current || id !== request.current) return;
        // Held entries keep their places and unknown ones go to the end, so tiles already shown do
        // not move, even when a new photo has appeared at the front of the reply.
        const known = new Set(have.map((e) => e.id));
        const merged = [...have, ...reply.filter((e) => !known.has(e.id))];
        held.current = merged;
        setEntries(merged);
        // A reply shorter than asked means the library is exhausted, as with 12 entries for 40.
        // The second test stops a source that keeps returning the same entries from being asked
        // for ever.
        setEnded(reply.length < count || merged.length === have.length);
      } catch (e) {
        if (gone.current || id !== request.current) return;
        // This case is not treated as a failure: it brings up the system picker's tile and is
        // neither logged nor offered for retry.
        if (e instanceof LibraryListingUnavailable) setUnlisted(true);
        else {
          LogUtil.e(`library not listed: ${e instanceof Error ? e.message : String(e)}`);
          setFailed(true);
        }
      } finally {
        if (!gone.current && id === request.current) setLoading(false);
      }
    },
    [type],
  );

  // Runs on mount and again when `type` changes, since `load` is rebuilt then. `off` belongs to
  // one run, so a source that arrives after its run was cleaned up is ignored.
  useEffect(() => {
    let off = false;
    held.current = [];
    setEntries([]);
    setEnded(false);
    setUnlisted(false);
    void MediaLibrary.source().then(
      (src) => {
        if (off) return;
        setSource(src);
        void load(src);
      },
      (e: unknown) => {
        if (off) return;
        LogUtil.e(`library not opened: ${e instanceof Error ? e.message : String(e)}`);
        // `load` has not run in this case, so its `finally` cannot clear the spinner.
        setLoading(false);
        setFailed(true);
      },
    );
    return () => {
      off = true;
    };
  }, [load]);

  const more = useCallback(() => {
    // `loading` keeps requests from overlapping. After a failure scrolling asks for nothing more;
    // the retry button calls `load` directly, past this check.
    if (!source || loading || ended || failed || unlisted) return;
    void load(source);
  }, [source, loading, ended, failed, unlisted, load]);

  // Pages in more while the grid's end is within a screen of view (also when the first page does not fill it).
  const onScroll = () => {
    const el = scroller.current;
    // With a view 600 high and content of 3000 this holds from a scroll position of 1800, where
    // 600 remain hidden below the view.
    if (el && el.scrollTop + el.clientHeight * 2 >= el.scrollHeight) more();
  };
  // Content that does not overflow sends no scroll event, so the check is repeated after a page.
  // `more` changes when `loading` ends, which runs this effect again once another request is
  // allowed.
  useEffect(() => {
    const el = scroller.current;
    if (el && el.scrollHeight <= el.clientHeight * 2) more();
  }, [entries, more]);

  // Runs one read or capture at a time; a call made meanwhile is dropped, not queued. The guard
  // also covers the failure handling, so further picks stay blocked until that has finished. `key`
  // is compared with the tiles to place the spinner.
  const guarded = async (key: string, run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setReading(key);
    latest.current.onBusy?.(true);
    try {
      await run();
    } catch (e) {
      await handlePickFailure(e);
    } finally {
      busy.current = false;
      if (!gone.current) setReading(null);
      // Reported even when the grid is gone, so the owner's busy flag is cleared after a read that
      // outlived it.
      latest.current.onBusy?.(false);
    }
  };

  const full = () => maxAssets > 1 && latest.current.selected.length >= maxAssets;
  const limitToast = () => void WindowUtils.showToast(props.limitToast ?? GRID_LIMIT_TOAST);

  const onCamera = () =>
    guarded('camera', async () => {
      if (full()) return limitToast();
      const made = isImage ? await Media.takePhoto() : await Media.recordVideo({ maxSeconds: MAX_RECORD_VIDEO_SECONDS });
      if (!made || gone.current) return;
      latest.current.onSelection(withAdded(latest.current.selected, made, maxAssets), 'camera');
    });

  const onSystemPicker = () =>
    guarded('picker', async () => {
      if (full()) return limitToast();
      const current = latest.current.selected;
      // Photos already chosen go along with the request and the reply is reported as the whole
      // selection, without merging here. For videos nothing is passed, so the pick replaces the
      // current one.
      const picked = await Media.pickAssets({ type, maxAssets, selectedAssets: isImage ? current : [] });
      if (!picked || picked.length === 0 || gone.current) return;
      latest.current.onSelection(picked, 'picker');
    });

  const onEntry = (entry: LibraryEntry) => {
    // Deselecting does not pass through `guarded`, so this check is what blocks it while a file is
    // being read.
    if (busy.current || !source) return;
    const tap = entryTap(latest.current.selected, entry, maxAssets);
    if (tap.kind === 'deselect') return latest.current.onSelection(tap.next, 'library');
    if (tap.kind === 'full') return limitToast();
    // Comes after the deselect and limit checks and before `guarded`, so a refused entry costs no
    // file read and a chosen one can still be removed.
    if (props.refuse?.(entry)) return;
    void guarded(entry.id, async () => {
      const asset = await source.resolve(entry);
      if (!asset || gone.current) return;
      latest.current.onSelection(withAdded(latest.current.selected, asset, maxAssets), 'library');
    });
  };

  const order = new Map<string, number>();
  // Positions count assets without a library id too, although they get no key: with a camera shot
  // first, a library photo after it shows badge 2.
  props.selected.forEach((a, i) => a.libraryId && order.set(a.libraryId, i + 1));
  const listed = new Set(entries.map((e) => e.id));
  // Pairs assets with their index before filtering, so a tile's number is its place in the whole
  // selection. Once a later page lists the entry, the tile goes and the entry carries the badge.
  const outside = props.selected.map((a, i) => ({ a, i })).filter(({ a }) => !a.libraryId || !listed.has(a.libraryId));
  const su = StyleUtils.getInstance();
  const label = { ...su.getSubLabelStyle({ textSize: 12 }), color: ThemeColors.hint };

  return (
    <div
      ref={scroller}
      data-testid={props.testId ?? `library_grid_${type}`}
      data-loading={loading ? 'true' : 'false'}
      data-ended={ended ? 'true' : 'false'}
      data-listed={unlisted ? 'false' : 'true'}
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', background: '#ffffff' }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 2 }}>
        <button
          type="button"
          data-tile
          data-testid="grid_camera_tile"
          aria-label={isImage ? 'Take a photo' : 'Record a video'}
          style={tileBase}
          onClick={() => void onCamera()}
        >
          <IonIcon aria-hidden="true" icon={isImage ? camera : videocam} style={{ fontSize: 42, color: '#1c1c1e' }} />
          {reading === 'camera' && <IonSpinner name="crescent" aria-label="Opening the camera" style={{ position: 'absolute' }} />}
        </button>
        {unlisted && (
          <button
            type="button"
            data-tile
            data-testid="grid_picker_tile"
            aria-label={isImage ? 'Choose photos' : 'Choose a video'}
            style={{ ...tileBase, flexDirection: 'column', gap: 4 }}
            onClick={() => void onSystemPicker()}
          >
            <IonIcon aria-hidden="true" icon={images} style={{ fontSize: 36, color: '#1c1c1e' }} />
            <span style={label}>{isImage ? 'Album' : 'Videos'}</span>
          </button>
        )}
        {outside.map(({ a, i }) => (
          <SelectedTile key={a.handle} asset={a} order={i + 1} onTap={() => latest.current.onSelection(latest.current.selected.filter((s) => s.handle !== a.handle), 'library')} />
        ))}
        {entries.map((e, index) => {
          // Undefined when the entry is not chosen. Positions start at 1, so the truth tests below
          // cannot mistake the first one for unselected.
          const n = order.get(e.id);
          return (
            <button
              type="button"
              data-tile
              key={e.id}
              data-testid="grid_entry"
              data-id={e.id}
              data-selected={n ? 'true' : 'false'}
              aria-pressed={n !== undefined}
              aria-label={isImage ? `Photo ${index + 1}` : `Video ${index + 1}, ${clock(e.duration)}`}
              style={tileBase}
              onClick={() => onEntry(e)}
            >
              <img alt="" src={e.thumbnail} loading="lazy" decoding="async" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: n ? 0.75 : 1 }} />
              {!isImage && (
                <span style={{ position: 'absolute', right: 4, bottom: 3, color: '#ffffff', fontSize: 12, textShadow: '0 0 3px rgba(0,0,0,0.8)' }}>{clock(e.duration)}</span>
              )}
              {n !== undefined && <Badge order={n} />}
              {reading === e.id && <IonSpinner name="crescent" aria-label="Reading the file" style={{ position: 'absolute' }} />}
            </button>
          );
        })}
      </div>
      {(loading || failed || (!unlisted && ended && entries.length === 0)) && (
        <div data-testid="grid_status" style={{ ...label, textAlign: 'center', padding: 12 }}>
          {loading ? (
            <IonSpinner name="dots" aria-label="Loading" />
          ) : failed ? (
            <button type="button" data-testid="grid_retry" style={{ ...label, background: 'transparent', border: 'none', textDecoration: 'underline' }} onClick={() => source && void load(source)}>
              The library could not be read. Tap to try again.
            </button>
          ) : isImage ? (
            'No photos yet'
          ) : (
            'No videos yet'
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The grid as a page of its own, for up to `maxAssets` photos (one by default): taps choose and
 * Done returns the choice; a camera shot returns at once. Resolves with the pick, or null when cancelled. Rejects with
 * `PhotoAccessRefused` when the library may not be read.
 */
export async function pickFromLibraryGrid(type: MediaType = 'image', { maxAssets = 1, selected = [] }: { maxAssets?: number; selected?: readonly MediaAsset[] } = {}): Promise<MediaAsset[] | null> {
  const source = await MediaLibrary.source();
  if (!(await source.authorised())) throw new PhotoAccessRefused();
  const r = await openModal<MediaAsset[]>((close) => <GridPage type={type} maxAssets={maxAssets} initial={selected} onDone={(a) => close(a ?? undefined)} />, {
    barrierDismissible: false,
    testId: 'library_grid_page',
    alignItems: 'stretch',
    label: type === 'image' ? 'Photos' : 'Videos',
  }).result;
  // Cancel hands `null` to `close` as undefined, which is turned back into `null` here.
  return r ?? null;
}

function GridPage(props: { type: MediaType; maxAssets: number; initial: readonly MediaAsset[]; onDone: (assets: MediaAsset[] | null) => void }): ReactNode {
  // A copy of the initial choice that lives as long as the page, so Cancel leaves the caller's
  // list untouched.
  const [selected, setSelected] = useState<MediaAsset[]>(() => [...props.initial]);
  const [busy, setBusy] = useState(false);
  const su = StyleUtils.getInstance();
  const bar: CSSProperties = { ...su.getNormalValueStyle(), background: 'transparent', border: 'none', padding: '12px 16px', minHeight: 44, cursor: 'pointer', whiteSpace: 'nowrap' };
  // While a file is read its asset is not yet in `selected`; closing then would return the choice
  // without it.
  const ready = selected.length > 0 && !busy;
  return (
    <div data-testid="library_grid_sheet" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <div style={{ display: 'flex', alignItems: 'center', paddingTop: 'env(safe-area-inset-top, 0px)', borderBottom: '1px solid #eeeef3' }}>
        <button type="button" data-testid="grid_cancel" style={bar} onClick={() => props.onDone(null)}>
          Cancel
        </button>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...su.getNormalTitleStyle() }}>{props.type === 'image' ? 'Photos' : 'Videos'}</div>
        <button type="button" data-testid="grid_done" disabled={!ready} style={{ ...bar, fontWeight: 600, color: ready ? ThemeColors.primary : ThemeColors.hint }} onClick={() => props.onDone(selected)}>
          Done
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <LibraryGrid
          type={props.type}
          maxAssets={props.maxAssets}
          selected={selected}
          onBusy={setBusy}
          onSelection={(assets, from) => {
            // A camera shot or a pick of the system's picker was confirmed there already.
            if (from !== 'library' && assets.length > 0) props.onDone(assets);
            else setSelected(assets);
          }}
        />
      </div>
    </div>
  );
}
