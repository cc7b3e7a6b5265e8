/**
 * Shared-element (hero) motion between two pages of the page stack.
 *
 * An element tagged with `data-hero` on the page that leaves the top and an element with the same
 * tag on the page that comes to the top fly from one place and size to the other while the stack
 * runs its own page transition. It uses the browser's View Transitions: the two elements carry a
 * `view-transition-name` only while the transition runs, the document's own snapshot is switched
 * off (the stack's slide or fade shows live underneath), and nothing waits on the motion: where
 * the API is missing, motion is reduced, no pair exists or the browser refuses, the page change is
 * drawn at once with the stack's normal transition.
 */

/** The attribute that carries an element's hero tag. */
export const HERO_ATTR = 'data-hero';

/** Props that tag an element for the shared-element motion; nothing for an empty tag. */
export function heroTag(tag: string | null | undefined): { 'data-hero'?: string } {
  return tag ? { 'data-hero': tag } : {};
}

const NAME_PREFIX = 'lt-hero-';
const MOTION_CLASS = 'lt-hero-motion';

/**
 * A `view-transition-name` for a tag: a CSS identifier that is one-to-one with the tag (every
 * character outside letters, digits and "-" is written as "_<hex>_"), so two tags never share a name.
 */
export function heroName(tag: string): string {
  let out = '';
  for (const ch of tag) out += /[A-Za-z0-9-]/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  return NAME_PREFIX + out;
}

/** Whether this browser can run the motion now (the API is there and motion is not reduced). */
export function heroMotionAvailable(): boolean {
  if (typeof document === 'undefined' || typeof document.startViewTransition !== 'function') return false;
  try {
    return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return true;
  }
}

function onScreen(el: Element, view: DOMRect): boolean {
  const check = (el as Element & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  if (check && !check.call(el, { visibilityProperty: true })) return false;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return false;
  return r.right > view.left && r.left < view.right && r.bottom > view.top && r.top < view.bottom;
}

/**
 * The tagged elements of `root` that are on screen, by tag. A tag carried by two elements on
 * screen is left out: the motion cannot tell which one is meant.
 */
export function visibleHeroes(root: Element | null | undefined, view: DOMRect): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  const twice = new Set<string>();
  if (!root) return found;
  for (const el of root.querySelectorAll<HTMLElement>(`[${HERO_ATTR}]`)) {
    const tag = el.getAttribute(HERO_ATTR);
    if (!tag || !onScreen(el, view)) continue;
    if (found.has(tag)) twice.add(tag);
    else found.set(tag, el);
  }
  for (const tag of twice) found.delete(tag);
  return found;
}

export type HeroFlight = {
  /** The page that leaves the top: where the elements fly from. */
  from: HTMLElement | null | undefined;
  /** The page that comes to the top, looked up after `update` has drawn it. */
  to: () => HTMLElement | null | undefined;
  /** Draws the new stack; exactly once, `inTransition` when the transition asks for it (and it must be drawn before returning). */
  update: (inTransition: boolean) => void;
  /** Length and easing of the stack's own transition, which the flight follows. */
  ms: number;
  easing: string;
};

/** A running flight; `finish` ends it at once (idempotent) and leaves the pages in their normal state. */
export type HeroRun = { finish: () => void; readonly done: boolean };


/**
 * Starts the motion for a page change, or, when there is nothing to fly or the browser cannot,
 * calls `update` at once and returns null. `update` always runs exactly once.
 */
export function flyHeroes(flight: HeroFlight): HeroRun | null {
  const view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  const sources = heroMotionAvailable() && flight.ms > 0 ? visibleHeroes(flight.from, view) : new Map<string, HTMLElement>();
  if (sources.size === 0) {
    flight.update(false);
    return null;
  }
  const named: { el: HTMLElement; name: string }[] = [];
  const hidden: { el: HTMLElement; visibility: string }[] = [];
  let updated = false;
  let done = false;
  let transition: ViewTransition | null = null;
  let safety: ReturnType<typeof setTimeout> | null = null;
  let sheet: HTMLStyleElement | null = null;
  const root = document.documentElement;

  const update = (inTransition: boolean) => {
    if (updated) return;
    updated = true;
    flight.update(inTransition);
  };
  const name = (el: HTMLElement, value: string) => {
    el.style.setProperty('view-transition-name', value);
    named.push({ el, name: value });
  };
  const cleanup = () => {
    if (done) return;
    done = true;
    if (safety) clearTimeout(safety);
    for (const n of named) if (n.el.style.getPropertyValue('view-transition-name') === n.name) n.el.style.removeProperty('view-transition-name');
    for (const h of hidden) h.el.style.visibility = h.visibility;
    named.length = 0;
    hidden.length = 0;
    window.removeEventListener('click', onTap, true);
    root.classList.remove(MOTION_CLASS);
    root.style.removeProperty('--lt-hero-ms');
    root.style.removeProperty('--lt-hero-ease');
    sheet?.remove();
    sheet = null;
  };
  const run: HeroRun = {
    finish: () => {
      update(false);
      try {
        transition?.skipTransition();
      } catch {
        /* already over */
      }
      cleanup();
    },
    get done() {
      return done;
    },
  };

  // Called by the transition once the old state is captured: draw the new stack, then give each
  // name to the element it flies to, or let it go where the new page has no partner.
  const pairUp = () => {
    if (done) return;
    update(true);
    const targets = visibleHeroes(flight.to(), view);
    const unpaired: string[] = [];
    let flown = 0;
    for (const [tag, source] of sources) {
      const value = heroName(tag);
      source.style.removeProperty('view-transition-name');
      const target = targets.get(tag);
      if (!target || target === source) {
        unpaired.push(value);
        continue;
      }
      // The element stays drawn on its own page underneath; the flying copy stands for it.
      hidden.push({ el: source, visibility: source.style.visibility });
      source.style.visibility = 'hidden';
      name(target, value);
      flown++;
    }
    if (flown === 0) {
      run.finish();
      return;
    }
    if (unpaired.length > 0) {
      // An element whose partner is missing was captured all the same: its picture must not linger.
      sheet = document.createElement('style');
      sheet.textContent = unpaired.map((n) => `::view-transition-group(${n}){display:none}`).join('\n');
      document.head.appendChild(sheet);
    }
  };

  // While a transition shows, Chromium hit-tests the whole viewport to the root, so a tap would be
  // lost: it ends the flight and goes to what lies under it once the pages are back.
  function onTap(e: MouseEvent) {
    if (e.target !== root || done) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    const { clientX: x, clientY: y } = e;
    const over = transition?.finished.catch(() => undefined) ?? Promise.resolve();
    run.finish();
    void over.then(() => {
      const el = document.elementFromPoint(x, y);
      if (el && el !== root) el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window }));
    });
  }
  window.addEventListener('click', onTap, true);
  for (const [tag, el] of sources) name(el, heroName(tag));
  root.classList.add(MOTION_CLASS);
  root.style.setProperty('--lt-hero-ms', `${flight.ms}ms`);
  root.style.setProperty('--lt-hero-ease', flight.easing);
  try {
    transition = document.startViewTransition(pairUp);
  } catch {
    run.finish();
    return null;
  }
  // A refused transition (a name taken twice, a hidden document) still runs its update; the
  // pages end in their normal state whichever way it ends.
  transition.ready.catch(() => undefined);
  transition.updateCallbackDone.catch(() => run.finish());
  transition.finished.then(cleanup, cleanup);
  // The new stack is never held back for long, whatever the browser does with the transition.
  safety = setTimeout(() => {
    if (!updated) run.finish();
  }, 200);
  return run;
}
