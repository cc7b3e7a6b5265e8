/**
 * The in-page layout check: runs inside the browser (page.evaluate), so it may use only what it
 * declares itself. It looks at the layer a person can touch (the open modals, else the top page)
 * and reports every visible control or text that
 *   - lies outside the screen's width,
 *   - is cut by a container that hides its overflow or contains its paint (scrolling containers may cut: the rest is a scroll away),
 *   - lies under another element at its centre (a tap there would not reach it),
 *   - is a tap target whose hit area is smaller than `minTarget` × `minTarget` (next to another
 *     control the two share the space between them),
 *   - (`texts`) is text that does not fit its own box and has no ellipsis or fade for it.
 */
export type LayoutFinding = { kind: 'off-screen' | 'cut' | 'covered' | 'small-target' | 'text-overflow'; what: string; detail: string };
export type LayoutOptions = { minTarget: number; ignore: string[] };

export function layoutCheck(opts: LayoutOptions): LayoutFinding[] {
  const findings: LayoutFinding[] = [];
  // The device's width: a page wider than the screen may widen the layout viewport itself.
  const vw = Math.min(window.innerWidth, window.screen.width || window.innerWidth);
  const vh = window.innerHeight;
  const CONTROL =
    'button, a[href], input:not([type=hidden]), select, textarea, ion-button, ion-toggle, ion-checkbox, ion-radio, ion-range, ion-segment-button, [role=button], [role=tab], [role=link], [role=checkbox], [role=switch], [role=radio], [role=option], [role=menuitem], [role=slider]';

  const parentOf = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const root = el.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const ancestors = (el: Element): Element[] => {
    const out: Element[] = [];
    for (let p = parentOf(el); p; p = parentOf(p)) out.push(p);
    return out;
  };
  const contains = (outer: Element, inner: Element): boolean => {
    for (let e: Element | null = inner; e; e = parentOf(e)) if (e === outer) return true;
    return false;
  };
  const describe = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const near = id ? '' : ancestors(el).find((a) => a.getAttribute('data-testid'))?.getAttribute('data-testid');
    return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${label ? ` aria-label="${label}"` : ''}>${text ? ` "${text}"` : ''}${near ? ` in ${near}` : ''}`;
  };
  const ignored = (el: Element): boolean => opts.ignore.some((sel) => el.closest(sel) !== null || ancestors(el).some((a) => a.matches(sel)));

  // The layer a person can touch: the topmost modal or coach mark, else the top page of the stack.
  const modals = Array.from(document.querySelectorAll('.lt-modal-route > [role=dialog], ion-modal.show-modal, ion-alert, ion-action-sheet, ion-picker, ion-loading, .lt-coach, .lt-ring-coach')).filter(
    (m) => m.getBoundingClientRect().height > 0,
  );
  const pages = Array.from(document.querySelectorAll('[data-testid=page_stack] > .lt-route:not([aria-hidden=true])'));
  const layer: Element | null = modals[modals.length - 1] ?? pages[pages.length - 1] ?? document.body;
  if (!layer) return findings;

  const hiddenByStyle = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = parentOf(e)) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.visibility === 'collapse' || Number(s.opacity) === 0) return true;
      if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return true;
    }
    return false;
  };

  type Box = { left: number; top: number; right: number; bottom: number };
  const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const clip = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  const E = 1.5;

  /** The part of `el` on screen, or null when a container hides all of it; notes a cut by a hiding container. */
  const visiblePart = (el: Element, r: Box, note: (kind: 'off-screen' | 'cut', detail: string) => void): Box | null => {
    let vis: Box = r;
    let scrolledX = false;
    for (const a of ancestors(el)) {
      const s = getComputedStyle(a);
      // Paint containment cuts what overflows the box as hidden overflow does.
      const paintContained = /\b(paint|strict|content)\b/.test(s.contain);
      const clipsX = s.overflowX !== 'visible' || paintContained;
      const clipsY = s.overflowY !== 'visible' || paintContained;
      if (!clipsX && !clipsY) continue;
      const ar = a.getBoundingClientRect();
      const inner: Box = { left: ar.left + a.clientLeft, top: ar.top + a.clientTop, right: ar.left + a.clientLeft + a.clientWidth, bottom: ar.top + a.clientTop + a.clientHeight };
      const scrollX = s.overflowX === 'auto' || s.overflowX === 'scroll';
      const scrollY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      if (scrollX) scrolledX = true;
      const next = clip(vis, { left: clipsX ? inner.left : -1e9, right: clipsX ? inner.right : 1e9, top: clipsY ? inner.top : -1e9, bottom: clipsY ? inner.bottom : 1e9 });
      if (empty(next)) return null;
      const cutX = clipsX && !scrollX && (next.left > vis.left + E || next.right < vis.right - E);
      const cutY = clipsY && !scrollY && (next.top > vis.top + E || next.bottom < vis.bottom - E);
      if (cutX || cutY) note('cut', `cut by ${describe(a)} (${Math.round(vis.left)},${Math.round(vis.top)})-(${Math.round(vis.right)},${Math.round(vis.bottom)}) in (${Math.round(inner.left)},${Math.round(inner.top)})-(${Math.round(inner.right)},${Math.round(inner.bottom)})`);
      vis = next;
    }
    if (!scrolledX && (r.left < -E || r.right > vw + E)) note('off-screen', `x ${Math.round(r.left)} to ${Math.round(r.right)} of ${vw}`);
    const onScreen = clip(vis, { left: 0, top: 0, right: vw, bottom: vh });
    return empty(onScreen) ? null : onScreen;
  };

  const all = (root: Element | ShadowRoot, sel: string): Element[] => {
    const out = Array.from(root.querySelectorAll(sel));
    for (const e of Array.from(root.querySelectorAll('*'))) if (e.shadowRoot) out.push(...all(e.shadowRoot, sel));
    return out;
  };
  const isTextBox = (el: Element): boolean => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');

  // Probes inside the hit area that must reach the control itself.
  const reaches = (el: Element, x: number, y: number): Element | null => {
    const hit = document.elementFromPoint(x, y);
    if (!hit) return null;
    let h: Element = hit;
    while (h.shadowRoot) {
      const inner = h.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === h) break;
      h = inner;
    }
    if (contains(el, h) || contains(h, el)) return null;
    if ([h, ...ancestors(h)].some((a) => a.matches('ion-toast, [data-testid=toast]'))) return null;
    return h;
  };

  const controls = all(layer, CONTROL).filter((c) => !ignored(c) && !hiddenByStyle(c));
  const controlSet = new Set(controls);
  // A control nested in another counts as part of it.
  const outer = controls.filter((c) => !ancestors(c).some((a) => controlSet.has(a)));
  const scrollerOf = (el: Element): Element | undefined =>
    ancestors(el).find((a) => {
      const s = getComputedStyle(a);
      return ((s.overflowY === 'auto' || s.overflowY === 'scroll') && a.scrollHeight > a.clientHeight + 1) || ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + 1);
    });
  for (const c of outer) {
    const r = c.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const vis = visiblePart(c, boxOf(r), (kind, detail) => findings.push({ kind, what: describe(c), detail }));
    if (!vis) continue;
    // A sliver at a scroller's edge is hit-tested to whole pixels, so its neighbour may answer for it.
    if (vis.right - vis.left < 4 || vis.bottom - vis.top < 4) continue;
    const cx = (vis.left + vis.right) / 2;
    const cy = (vis.top + vis.bottom) / 2;
    const cover = reaches(c, cx, cy);
    if (cover) {
      // What a floating bar covers in a scrolling list is a scroll away from being uncovered.
      const scroller = scrollerOf(c);
      if (!scroller || contains(scroller, cover)) findings.push({ kind: 'covered', what: describe(c), detail: `under ${describe(cover)}` });
      continue;
    }
    // The hit area: probes at the edges of a minTarget box centred on the control.
    const fully = Math.abs(vis.left - r.left) < E && Math.abs(vis.right - r.right) < E && Math.abs(vis.top - r.top) < E && Math.abs(vis.bottom - r.bottom) < E;
    if (!fully || c.matches('input:not([type=checkbox]):not([type=radio]), textarea, select')) continue;
    // Links inside running text are exempt.
    if (c.matches('a') && getComputedStyle(c).display === 'inline') continue;
    const half = opts.minTarget / 2 - 1;
    const probes: [number, number][] = [
      [cx - half, cy],
      [cx + half, cy],
      [cx, cy - half],
      [cx, cy + half],
    ];
    // Where the probe lands on a neighbouring control, the two share the space between them.
    const isControl = (h: Element) => !ignored(h) && [h, ...ancestors(h)].some((a) => a.matches(CONTROL));
    // The edge of a scrolling list bounds a hit area as the screen's edge does.
    const list = ancestors(c)
      .find((a) => {
        const st = getComputedStyle(a);
        return ['auto', 'scroll'].includes(st.overflowY) || ['auto', 'scroll'].includes(st.overflowX);
      })
      ?.getBoundingClientRect();
    const miss = probes.find(([x, y]) => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
      if (list && (x < list.left || x > list.right || y < list.top || y > list.bottom)) return false;
      const other = reaches(c, x, y);
      if (other === null) return false;
      return !isControl(other);
    });
    if (miss && (r.width < opts.minTarget - E || r.height < opts.minTarget - E)) {
      findings.push({ kind: 'small-target', what: describe(c), detail: `${Math.round(r.width)} × ${Math.round(r.height)}, a tap at (${Math.round(miss[0])},${Math.round(miss[1])}) reaches ${describe(document.elementFromPoint(miss[0], miss[1]) ?? document.body)}` });
    }
  }

  const texts = all(layer, '*').filter((e) => isTextBox(e) && !ignored(e) && !controlSet.has(e) && !hiddenByStyle(e));
  for (const t of texts) {
    const r = t.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    visiblePart(t, boxOf(r), (kind, detail) => findings.push({ kind, what: describe(t), detail }));
    const s = getComputedStyle(t);
    const hides = s.overflowX !== 'visible' || s.overflowY !== 'visible';
    if (!hides) continue;
    const faded = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none' || (s.maskImage && s.maskImage !== 'none') || t.classList.contains('lt-fade-out');
    if (faded) continue;
    if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
      findings.push({ kind: 'text-overflow', what: describe(t), detail: `content ${t.scrollWidth} × ${t.scrollHeight} in ${t.clientWidth} × ${t.clientHeight}` });
  }
  return findings;
}
