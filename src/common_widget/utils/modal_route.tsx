import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { registerBackLayer } from '../../route/page_back';

/**
 * Modal routes drawn over the whole app: the loading dialog, dialogs and bottom sheets.
 * Each one is its own small React root in a layer above the pages, so it can be opened
 * from any code (request callbacks included), not only from inside a view.
 */

export type ModalKind = 'dialog' | 'sheet';

export type ModalOptions = {
  kind?: ModalKind;
  /** Laid over the page behind the modal. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the modal. */
  barrierDismissible?: boolean;
  /** Whether the system back action (and Escape) closes the modal. */
  backDismissible?: boolean;
  /** Length of the barrier's fade and the sheet's slide, ms. */
  duration?: number;
  /** Accessible label of a dismissible barrier. */
  barrierLabel?: string;
  /** Accessible name of the modal; without one it is named by its first text. */
  label?: string;
  /** Placement of a dialog's content in the screen (flex alignment of a full-screen column). */
  justifyContent?: CSSProperties['justifyContent'];
  alignItems?: CSSProperties['alignItems'];
  testId?: string;
  /** A sheet drawn on its own surface: the toolkit's canvas colour, the shadow of `elevation`, round top corners. */
  sheetShape?: { elevation: number; topRadius: number };
};

export class ModalHandle<T = unknown> {
  private _closed = false;
  private _resolve!: (v: T | undefined) => void;
  readonly result: Promise<T | undefined>;
  /** @internal */
  _teardown: (() => void) | null = null;
  /** True where there is no screen (unit tests in Node): the modal is tracked but not drawn. */
  headless = false;

  constructor() {
    this.result = new Promise<T | undefined>((r) => (this._resolve = r));
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  /** Closes the modal with an optional result; later calls do nothing. */
  close(result?: T): void {
    if (this._closed) return;
    this._closed = true;
    const i = stack.indexOf(this as ModalHandle<unknown>);
    if (i >= 0) stack.splice(i, 1);
    this._teardown?.();
    this._teardown = null;
    this._resolve(result);
  }
}

const stack: ModalHandle<unknown>[] = [];
let listening = false;

function isTop(h: ModalHandle<unknown>): boolean {
  return stack[stack.length - 1] === h;
}

const backHandlers = new Map<ModalHandle<unknown>, () => void>();

function onBack(): boolean {
  const top = stack[stack.length - 1];
  const handler = top && backHandlers.get(top);
  if (!handler) return false;
  handler();
  return true;
}

function listenForBack(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Android's back button arrives through Ionic; on the web Escape plays its part.
  registerBackLayer(onBack);
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && stack.length > 0) onBack();
  });
}

function hostElement(): HTMLElement {
  return (document.querySelector('ion-app') as HTMLElement | null) ?? document.body;
}

const CloseContext = createContext<((result?: unknown) => void) | null>(null);

/** The close function of the modal a view is shown in (none outside modals). */
export function useModalClose<T = unknown>(): ((result?: T) => void) | null {
  return useContext(CloseContext) as ((result?: T) => void) | null;
}

// Above every page; each modal above the ones opened before it.
const Z_BASE = 40000;

function ModalFrame(props: {
  handle: ModalHandle<unknown>;
  options: FrameOptions;
  z: number;
  children: ReactNode;
}) {
  const { options, handle } = props;
  const [shown, setShown] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const [name, setName] = useState(options.label);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  // The modal takes focus when it opens and gives it back to where it was when it closes.
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!options.label) setName(firstText(el));
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (before && before.isConnected && (!document.activeElement || document.activeElement === document.body || el.contains(document.activeElement))) before.focus({ preventScroll: true });
    };
  }, [options.label]);
  const barrier = barrierStyle(options, shown);
  const layer = layerStyle(options, shown);
  return (
    <div
      ref={frame}
      style={frameStyle(props.z)}
      data-testid={options.testId}
      role="dialog"
      aria-modal="true"
      aria-label={name || undefined}
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key === 'Tab' && frame.current) keepFocusInside(frame.current, e);
      }}
    >
      <div
        style={barrier}
        data-testid="modal_barrier"
        {...(options.barrierDismissible ? { role: 'button', 'aria-label': options.barrierLabel ?? 'Dismiss', tabIndex: -1 } : { 'aria-hidden': true })}
        onClick={() => {
          if (options.barrierDismissible) handle.close();
        }}
      />
      <div style={layer}>
        <CloseContext.Provider value={(r) => handle.close(r)}>
          <div style={contentStyleOf(options)}>{props.children}</div>
        </CloseContext.Provider>
      </div>
    </div>
  );
}

type FrameOptions = Required<Pick<ModalOptions, 'kind' | 'barrierColor' | 'barrierDismissible' | 'duration'>> & ModalOptions;

/** The whole-screen box of a modal, `z` above the pages. */
const frameStyle = (z: number): CSSProperties => ({ position: 'fixed', inset: 0, zIndex: z, outline: 'none' });

/** The barrier over the page behind, faded in once `shown`. */
function barrierStyle(options: FrameOptions, shown: boolean): CSSProperties {
  return { position: 'fixed', inset: 0, background: options.barrierColor, opacity: shown ? 1 : 0, transition: `opacity ${options.duration}ms ease` };
}

/** The layer holding the content: a sheet slides up from the bottom, a dialog is placed in the screen. */
function layerStyle(options: FrameOptions, shown: boolean): CSSProperties {
  return options.kind === 'sheet'
    ? {
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        transform: shown ? 'translateY(0)' : 'translateY(100%)',
        transition: `transform ${options.duration}ms ease-out`,
        pointerEvents: 'none',
      }
    : {
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: options.justifyContent ?? 'center',
        alignItems: options.alignItems ?? 'center',
        pointerEvents: 'none',
      };
}

const contentStyle: CSSProperties = { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex', flexDirection: 'column' };

/** Shadow of a surface raised by `e` units: a key light below and an ambient glow. */
export function elevationBoxShadow(e: number): string {
  return `0 ${Math.round(e * 0.5)}px ${e}px rgba(0, 0, 0, 0.2), 0 ${Math.round(e * 0.1)}px ${Math.round(e * 1.8)}px rgba(0, 0, 0, 0.12)`;
}

function contentStyleOf(options: ModalOptions): CSSProperties {
  const shape = options.kind === 'sheet' ? options.sheetShape : undefined;
  if (!shape) return contentStyle;
  return { ...contentStyle, background: '#fafafa', borderRadius: `${shape.topRadius}px ${shape.topRadius}px 0 0`, boxShadow: elevationBoxShadow(shape.elevation), overflow: 'hidden' };
}

/** The first text a modal shows (its title, or its first line), as its name. */
function firstText(el: HTMLElement): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent ?? '').trim();
    if (t && !n.parentElement?.closest('[aria-hidden=true]')) return t.length > 80 ? `${t.slice(0, 80)}…` : t;
  }
  return '';
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), ion-button:not([disabled])';

/** Tab and Shift+Tab cycle through the modal's own controls. */
function keepFocusInside(el: HTMLElement, e: { shiftKey: boolean; preventDefault: () => void }): void {
  const items = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((x) => x.getClientRects().length > 0);
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (e.shiftKey && (active === first || active === el)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && active === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * Opens a modal route. `build` receives the close function; the handle's `result` completes
 * with the value the modal is closed with (undefined when it is dismissed).
 */
export function openModal<T = unknown>(build: (close: (result?: T) => void) => ReactNode, options: ModalOptions = {}): ModalHandle<T> {
  const { handle, opts, container, z } = startModal<T>(options);
  if (!container) return handle;
  const root: Root = createRoot(container);
  const h = handle as ModalHandle<unknown>;
  handle._teardown = () => {
    backHandlers.delete(h);
    // Unmounting inside another root's render is refused by React; defer it then.
    const unmount = () => {
      root.unmount();
      container.remove();
    };
    try {
      unmount();
    } catch {
      queueMicrotask(unmount);
    }
  };
  const node = (
    <ModalFrame handle={h} options={opts} z={z}>
      {build((r) => handle.close(r))}
    </ModalFrame>
  );
  try {
    flushSync(() => root.render(node));
  } catch {
    root.render(node);
  }
  return handle;
}

/** A modal's handle and options, and its container in the modal layer (none where there is no screen). */
function startModal<T>(options: ModalOptions): { handle: ModalHandle<T>; opts: FrameOptions; container: HTMLDivElement | null; z: number } {
  const handle = new ModalHandle<T>();
  const h = handle as ModalHandle<unknown>;
  const opts: FrameOptions = {
    kind: options.kind ?? 'dialog',
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: options.barrierDismissible ?? true,
    duration: options.duration ?? 250,
    ...options,
  };
  if (typeof document === 'undefined') {
    handle.headless = true;
    stack.push(h);
    return { handle, opts, container: null, z: 0 };
  }
  listenForBack();
  const container = document.createElement('div');
  container.className = 'lt-modal-route';
  hostElement().appendChild(container);
  stack.push(h);
  if (opts.backDismissible ?? true) backHandlers.set(h, () => handle.close());
  return { handle, opts, container, z: Z_BASE + stack.length };
}

/**
 * Opens a modal route around a ready element, built without React: the same frame, barrier,
 * fade, focus and keys as `openModal`, at the cost of a few elements. For a modal that must come
 * up without delaying what it waits for (the loading dialog). `build` makes its content where
 * there is a screen; the content is taken out again when the modal closes.
 */
export function openElementModal<T = unknown>(build: () => HTMLElement, options: ModalOptions = {}): ModalHandle<T> {
  const { handle, opts, container, z } = startModal<T>(options);
  if (!container) return handle;
  const content = build();
  const h = handle as ModalHandle<unknown>;
  const make = (style: CSSProperties): HTMLDivElement => {
    const d = document.createElement('div');
    Object.assign(d.style, style);
    return d;
  };
  const frame = make(frameStyle(z));
  if (opts.testId) frame.dataset.testid = opts.testId;
  frame.setAttribute('role', 'dialog');
  frame.setAttribute('aria-modal', 'true');
  frame.tabIndex = -1;
  frame.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') keepFocusInside(frame, e);
  });
  const barrier = make(barrierStyle(opts, false));
  barrier.dataset.testid = 'modal_barrier';
  if (opts.barrierDismissible) {
    barrier.setAttribute('role', 'button');
    barrier.setAttribute('aria-label', opts.barrierLabel ?? 'Dismiss');
    barrier.tabIndex = -1;
    barrier.addEventListener('click', () => handle.close());
  } else {
    barrier.setAttribute('aria-hidden', 'true');
  }
  const layer = make(layerStyle(opts, false));
  const holder = make(contentStyleOf(opts));
  holder.appendChild(content);
  layer.appendChild(holder);
  frame.append(barrier, layer);
  container.appendChild(frame);
  const name = opts.label || firstText(frame);
  if (name) frame.setAttribute('aria-label', name);
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Focus moves in the next frame: moved now it would lay the page out again on the spot, while
  // that frame lays it out anyway. Until then the barrier takes every tap.
  const fade = requestAnimationFrame(() => {
    Object.assign(barrier.style, barrierStyle(opts, true));
    Object.assign(layer.style, layerStyle(opts, true));
    if (!frame.contains(document.activeElement)) frame.focus({ preventScroll: true });
  });
  handle._teardown = () => {
    backHandlers.delete(h);
    cancelAnimationFrame(fade);
    const active = document.activeElement;
    const giveBack = !active || active === document.body || frame.contains(active);
    content.remove();
    container.remove();
    if (giveBack && before && before.isConnected) before.focus({ preventScroll: true });
  };
  return handle;
}

/** Shows a general modal dialog and completes with its result. */
export function showDialog<T = unknown>(build: (close: (result?: T) => void) => ReactNode, options: Omit<ModalOptions, 'kind'> = {}): Promise<T | undefined> {
  return openModal<T>(build, { ...options, kind: 'dialog' }).result;
}

/** Shows a modal bottom sheet sliding up from the bottom edge and completes with its result. */
export function showModalBottomSheet<T = unknown>(build: (close: (result?: T) => void) => ReactNode, options: Omit<ModalOptions, 'kind'> = {}): Promise<T | undefined> {
  return openModal<T>(build, { ...options, kind: 'sheet' }).result;
}

/** Closes the topmost modal route, as the router's pop does for dialogs. */
export function popTopModal(result?: unknown): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.close(result);
  return true;
}

/** Number of modal routes on screen. */
export function openModalCount(): number {
  return stack.length;
}

/** Tests only: closes every modal route. */
export function closeAllModalsForTests(): void {
  while (stack.length) stack[stack.length - 1].close();
}

export { isTop as _isTopModal };
