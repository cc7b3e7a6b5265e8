/*
 * Draws a tab strip whose selection, indicator and scroll position follow a tab controller that is
 * passed in or taken from context. The bar re-renders on the controller's notices, measures its
 * tabs after layout, and derives the indicator rectangle from those offsets and the controller's
 * motion, which also gives the label tints. Taps and keys ask the controller to animate and tell
 * the caller; the controller's listeners then move a scrollable row. Measuring has to come before
 * drawing, so the indicator is left out until there are offsets for the current number of tabs.
 */
import { useCallback, useContext, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { themes } from '../../main/app_theme';
import { DefaultTabController, ease, type TabController } from './tab_controller';
import { UnderlineTabIndicator, type TabIndicator } from './fix_size_indicator';
import {
  blendByDrag,
  centringOffset,
  indicatorPosition,
  indicatorRect,
  labelTints,
  lerp,
  lerpColor,
  tabOffsets,
  withAlpha,
  type IndicatorSize,
  type Insets,
  type Rect,
  type TextDirection,
} from './tab_geometry';

/**
 * Shared by single-content tabs, the empty bar and the reserved height, so a change here moves
 * them together.
 */
const TAB_HEIGHT = 46;
const TAB_WITH_ICON_AND_LABEL_HEIGHT = 72;

export type SelfTabProps = {
  text?: string;
  /** A live label (a view that redraws by itself when its value changes); replaces `text`. */
  labelBuilder?: ReactNode;
  /** Same as `labelBuilder`. */
  liveLabel?: ReactNode;
  icon?: ReactNode;
  /**
   * Used when the tab has both an icon and a label; without it the icon gets 10 pixels below.
   */
  iconMargin?: Insets;
  /** Accepted for callers that pass it; the tab takes the height of its content. */
  height?: number;
};

/**
 * `right` wins over `end` and `left` over `start`, and a side not given is 0: { bottom: 10 }
 * becomes "0px 0px 10px 0px".
 */
const px = (i: Insets | undefined) => `${i?.top ?? 0}px ${i?.right ?? i?.end ?? 0}px ${i?.bottom ?? 0}px ${i?.left ?? i?.start ?? 0}px`;

/** One line that fades out at its end only when it does not fit. */
function FadingText(props: { text: string }) {
  const el = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  // Measured again when the text changes and when the tab's width or the font size does.
  useLayoutEffect(() => {
    const e = el.current;
    if (!e) return;
    // Both widths are whole numbers, so 100 against 100 does not fade and 101 against 100 does.
    const measure = () => setOverflows(e.scrollWidth > e.clientWidth + 0.5);
    // Run by hand inside the layout effect so the fade is settled before the first paint, and so
    // there is a result even without ResizeObserver.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(e);
    return () => ro.disconnect();
  }, [props.text]);
  return (
    <span ref={el} className={overflows ? 'lt-fade-out' : undefined} style={{ whiteSpace: 'nowrap', overflow: 'hidden', display: 'block' }}>
      {props.text}
    </span>
  );
}

/** One tab: a label, an icon, or an icon above a label. */
export function SelfTab(props: SelfTabProps) {
  const live = props.labelBuilder ?? props.liveLabel;
  // The test is for undefined, so an empty `text` still counts as a label and gives a tab with an
  // icon the taller height.
  const hasLabel = live !== undefined || props.text !== undefined;
  const label = live ?? (props.text !== undefined ? <FadingText text={props.text} /> : null);
  const box: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' };
  if (props.icon === undefined) return <div style={{ ...box, height: TAB_HEIGHT }} data-testid="self_tab">{label}</div>;
  if (!hasLabel) return <div style={{ ...box, height: TAB_HEIGHT }} data-testid="self_tab">{props.icon}</div>;
  return (
    <div style={{ ...box, height: TAB_WITH_ICON_AND_LABEL_HEIGHT }} data-testid="self_tab">
      <div style={{ margin: px(props.iconMargin ?? { bottom: 10 }), display: 'flex' }}>{props.icon}</div>
      {label}
    </div>
  );
}

export type SelfTabBarProps = {
  tabs: ReactNode[];
  controller?: TabController;
  isScrollable?: boolean;
  indicatorColor?: string;
  /**
   * Height of the default underline and of the space kept under each label; 2 when not given.
   */
  indicatorWeight?: number;
  /** Accepted; the indicator is never inset by it. */
  indicatorPadding?: Insets;
  indicator?: TabIndicator;
  indicatorSize?: IndicatorSize;
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle?: CSSProperties;
  labelPadding?: Insets;
  /** Accepted; drags always start where the finger lands. */
  dragStartBehavior?: 'start' | 'down';
  /**
   * Called after the controller has been asked to move, for taps and keys alike, and also when the
   * tab is already the current one.
   */
  onTap?: (index: number) => void;
  direction?: TextDirection;
  testId?: string;
};

/**
 * Redraws the calling component when the controller changes. The snapshot is a string such as
 * "1|0|0.5|true" because React compares snapshots by identity; a fresh object per call would look
 * changed each time and redraw without end.
 */
function useController(c: TabController) {
  // Kept stable per controller, since React subscribes again whenever this function changes.
  const subscribe = useCallback(
    (l: () => void) => {
      const a = c.addListener(l);
      const b = c.addAnimationListener(l);
      return () => {
        a();
        b();
      };
    },
    [c],
  );
  const snapshot = useCallback(() => `${c.index}|${c.previousIndex}|${c.animationValue}|${c.indexIsChanging}`, [c]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Two CSS colours as the same opaque RGB, or false when either cannot be read. */
export function sameColour(a: string, b: string): boolean {
  // Brings both notations to one form: "#ff8000" and "rgb(255, 128, 0)" both give "255,128,0".
  // Short hex, colour names and an alpha other than 1 give null.
  const rgb = (c: string): string | null => {
    const hex = /^#([0-9a-f]{6})$/i.exec(c.trim());
    if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).join(',');
    const fn = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)(?:[,\s/]+([\d.]+))?\s*\)$/.exec(c.trim());
    if (fn && (fn[4] === undefined || Number(fn[4]) === 1)) return `${fn[1]},${fn[2]},${fn[3]}`;
    return null;
  };
  const x = rgb(a);
  // The null check keeps two unreadable colours from counting as equal.
  return x !== null && x === rgb(b);
}

const sameOffsets = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The app's tab strip: follows a tab controller, moves its indicator with the controller's
 * animation, cross-fades label colours and, when scrollable, keeps the current tab centred.
 */
export function SelfTabBar(props: SelfTabBarProps) {
  const inherited = useContext(DefaultTabController);
  const controller = props.controller ?? inherited;
  if (!controller) throw new Error('SelfTabBar needs a tab controller, given or provided above it');
  useController(controller);

  // Prefix for the tab and label ids, so two bars on one page do not share ids that the aria
  // attributes point to.
  const idBase = useId();
  const weight = props.indicatorWeight ?? 2;
  const direction = props.direction ?? 'ltr';
  const n = props.tabs.length;
  const scrollable = props.isScrollable ?? false;

  const rowRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const contentRefs = useRef<(HTMLDivElement | null)[]>([]);
  // Drops the entries of removed tabs, so their widths do not enter the next measurement. When the
  // count grows, the ref callbacks fill the new places at commit.
  tabRefs.current.length = n;
  contentRefs.current.length = n;
  const [layout, setLayout] = useState<{ offsets: number[]; contentWidths: number[]; height: number }>({ offsets: [], contentWidths: [], height: 0 });
  // The rectangle of the previous render, handed to the next position calculation. It is a ref
  // because it is written while rendering and must not cause another render.
  const lastDrawn = useRef<Rect | null>(null);
  // The index the scroll position was last handled for; a controller notice that leaves the index
  // as it was starts no scroll.
  const rememberedIndex = useRef(controller.index);
  const placedOnce = useRef(false);
  // The pending animation frame, or null when no eased scroll is running.
  const scrollAnim = useRef<number | null>(null);

  const measure = useCallback(() => {
    const widths = tabRefs.current.map((el) => el?.getBoundingClientRect().width ?? 0);
    const contentWidths = contentRefs.current.map((el) => el?.getBoundingClientRect().width ?? 0);
    const offsets = tabOffsets(widths, direction);
    const height = rowRef.current?.getBoundingClientRect().height ?? 0;
    // Returning the old object when nothing changed makes React skip the update. The layout effect
    // below measures after every render, so a new object here would loop forever.
    setLayout((old) => (sameOffsets(old.offsets, offsets) && sameOffsets(old.contentWidths, contentWidths) && old.height === height ? old : { offsets, contentWidths, height }));
  }, [direction]);

  useLayoutEffect(() => {
    measure();
  });

  // The colour of the surface the bar sits on: the first ancestor that paints a background.
  const [surface, setSurface] = useState<string | null>(null);
  // Read after every render, as an ancestor's background can change with it; equal values cause no update.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    let el: HTMLElement | null = rowRef.current?.parentElement ?? null;
    let found: string | null = null;
    while (el && typeof getComputedStyle === 'function') {
      const bg = getComputedStyle(el).backgroundColor;
      // An element without a background computes to "rgba(0, 0, 0, 0)", so the search goes on to
      // its parent. A half-transparent colour, ending in 0.5, is accepted and ends the search.
      if (bg && bg !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(bg)) {
        found = bg;
        break;
      }
      el = el.parentElement;
    }
    setSurface((old) => (old === found ? old : found));
  });

  // Catches size changes that come without a render of this bar, such as a resized window.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !rowRef.current) return;
    const ro = new ResizeObserver(() => measure());
    ro.observe(rowRef.current);
    return () => ro.disconnect();
  }, [measure]);

  // Tabs have one more edge than their number, so 3 tabs need 4 offsets. After the count changes,
  // the old offsets are ignored until the next measurement.
  const offsets = layout.offsets.length === n + 1 ? layout.offsets : null;

  const scrollOffsetOf = useCallback(
    (i: number): number => {
      const el = scrollRef.current;
      if (!el || !offsets) return 0;
      // A 900 pixel row in a 360 pixel viewport can scroll from 0 to 540, and one that fits stays
      // at 0. The total row width is read from the last edge in left-to-right and from the first
      // in right-to-left.
      return centringOffset(offsets, i, el.clientWidth, { min: 0, max: Math.max(0, el.scrollWidth - el.clientWidth) }, { scrollable, direction, rowWidth: offsets[direction === 'ltr' ? n : 0] });
    },
    [offsets, scrollable, direction, n],
  );

  // Until the row has been laid out in a visible viewport once, place it straight at the current tab.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!scrollable || !el || placedOnce.current || !offsets) return;
    // Inside a hidden page the width is 0; the flag then stays unset and a later render tries
    // again.
    if (el.clientWidth > 0) {
      placedOnce.current = true;
      el.scrollLeft = scrollOffsetOf(controller.index);
    }
  });

  useEffect(() => {
    const animateScroll = (to: number) => {
      const el = scrollRef.current;
      if (!el) return;
      // A newer target replaces the running scroll; otherwise two loops would both write
      // `scrollLeft`.
      if (scrollAnim.current !== null) cancelAnimationFrame(scrollAnim.current);
      const from = el.scrollLeft;
      const start = performance.now();
      const step = () => {
        // Progress follows elapsed time, not frames: 150 ms gives 0.5, and a late frame at 340 ms
        // is cut to 1, which ends the loop.
        const t = Math.min(1, (performance.now() - start) / 300);
        el.scrollLeft = lerp(from, to, ease(t));
        scrollAnim.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      scrollAnim.current = requestAnimationFrame(step);
    };
    const offIndex = controller.addListener(() => {
      if (controller.index !== rememberedIndex.current) {
        rememberedIndex.current = controller.index;
        if (scrollable) animateScroll(scrollOffsetOf(controller.index));
      }
    });
    const offAnim = controller.addAnimationListener(() => {
      // During an index change the eased scroll above owns `scrollLeft`, so this listener stays
      // out of its way and handles just the drag.
      if (controller.indexIsChanging || !scrollable || !scrollRef.current) return;
      // Remembered here too, so an index notice for this same tab does not start an eased scroll
      // on top of the drag.
      rememberedIndex.current = controller.index;
      scrollRef.current.scrollLeft = blendByDrag(controller.motion, scrollOffsetOf, lerp);
    });
    // Also runs when the offsets, direction or controller change, so listeners holding outdated
    // offsets do not stay attached.
    return () => {
      offIndex();
      offAnim();
      if (scrollAnim.current !== null) cancelAnimationFrame(scrollAnim.current);
    };
  }, [controller, scrollable, scrollOffsetOf]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (controller.length === 0 || n === 0) return <div data-testid={props.testId ?? 'self_tab_bar'} style={{ height: TAB_HEIGHT + weight }} />;

  const baseStyle: CSSProperties = props.labelStyle ?? themes.lightTheme.primaryBodyTextStyle;
  const selectedColor = props.labelColor ?? (baseStyle.color as string | undefined) ?? themes.lightTheme.primaryBodyTextStyle.color;
  // Derived from the selected colour, so setting `labelColor` alone changes both.
  const unselectedColor = props.unselectedLabelColor ?? withAlpha(selectedColor, 178);
  const tints = labelTints(controller.motion);
  const colourOf = (i: number): string => {
    // Tabs that take no part in the motion rest in the unselected colour. For the others `t`
    // counts away from the selected colour or towards it: at 0.25 the leaving tab is a quarter
    // faded and the coming one a quarter lit.
    const t = tints.get(i);
    if (!t) return unselectedColor;
    return t.selected ? lerpColor(selectedColor, unselectedColor, t.t) : lerpColor(unselectedColor, selectedColor, t.t);
  };

  const underlineColor = props.indicatorColor ?? themes.lightTheme.indicatorColor;
  // A default underline in the colour of the surface would be invisible, so it turns white. An
  // indicator from the caller is used as given, without this check.
  const indicator =
    props.indicator ?? new UnderlineTabIndicator({ color: surface !== null && sameColour(underlineColor, surface) ? '#ffffff' : underlineColor, width: weight });
  let drawn: Rect | null = null;
  if (offsets) {
    const rectOf = (i: number) => indicatorRect(offsets, i, layout.height, { direction, indicatorSize: props.indicatorSize ?? 'tab', contentWidth: layout.contentWidths[i] });
    drawn = indicatorPosition(controller.motion, rectOf, lastDrawn.current);
    lastDrawn.current = drawn;
  }

  const pad = props.labelPadding ?? { left: 16, right: 16 };
  const focusTab = (i: number) => {
    // Wraps around at both ends: with 3 tabs, 3 becomes 0 and -1 becomes 2. Adding `n` first
    // matters because % keeps the minus sign in JavaScript.
    const to = (i + n) % n;
    controller.animateTo(to);
    props.onTap?.(to);
    tabRefs.current[to]?.focus();
  };
  const row = (
    <div
      ref={rowRef}
      role="tablist"
      style={{ position: 'relative', display: 'flex', flexDirection: direction === 'rtl' ? 'row-reverse' : 'row', alignItems: 'center', width: scrollable ? 'max-content' : '100%', minWidth: '100%', color: unselectedColor }}
    >
      {drawn && (
        <div
          data-testid="tab_indicator"
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, width: drawn.right - drawn.left, height: drawn.bottom - drawn.top, transform: `translateX(${drawn.left}px)`, pointerEvents: 'none' }}
        >
          {indicator.paint(drawn, direction)}
        </div>
      )}
      {props.tabs.map((tab, i) => {
        // The selected tab is the one stop for the Tab key; the arrow keys, Home and End reach the
        // others.
        const selected = i === controller.index;
        return (
          <div
            key={i}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            id={`${idBase}-${i}`}
            role="tab"
            aria-selected={selected}
            aria-label={`Tab ${i + 1} of ${n}`}
            // The name reads the tab's own label first, then its place: "Events Tab 1 of 2".
            aria-labelledby={`${idBase}-${i}-label ${idBase}-${i}`}
            tabIndex={selected ? 0 : -1}
            data-testid={`self_tab_${i}`}
            data-selected={selected ? 'true' : 'false'}
            onClick={() => {
              controller.animateTo(i);
              props.onTap?.(i);
            }}
            onKeyDown={(e) => {
              const step = { ArrowRight: 1, ArrowLeft: -1 }[e.key];
              if (step !== undefined) {
                e.preventDefault();
                // In right-to-left the next tab lies to the left, so ArrowRight goes back one.
                focusTab(i + (direction === 'rtl' ? -step : step));
              } else if (e.key === 'Home' || e.key === 'End') {
                e.preventDefault();
                focusTab(e.key === 'Home' ? 0 : n - 1);
              } else if (e.key === 'Enter' || e.key === ' ') {
                // A div has no key activation of its own, and without this Space would scroll the
                // page.
                e.preventDefault();
                controller.animateTo(i);
                props.onTap?.(i);
              }
            }}
            style={{ position: 'relative', flex: scrollable ? '0 0 auto' : '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', cursor: 'pointer', WebkitTapHighlightColor: 'transparent', userSelect: 'none' }}
          >
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: px(pad), ...baseStyle, color: colourOf(i) }}>
              <div
                ref={(el) => {
                  // Measured apart from the tab, as this box leaves out the label padding.
                  contentRefs.current[i] = el;
                }}
                id={`${idBase}-${i}-label`}
                style={{ display: 'inline-flex', maxWidth: '100%' }}
              >
                {tab}
              </div>
            </div>
            <div style={{ height: weight }} />
          </div>
        );
      })}
    </div>
  );

  return (
    <div data-testid={props.testId ?? 'self_tab_bar'} style={{ width: '100%' }}>
      {scrollable ? (
        <div ref={scrollRef} style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
          {row}
        </div>
      ) : (
        row
      )}
    </div>
  );
}

/** Height a page reserves for the strip: 46 plus the indicator weight, whatever its tabs hold. */
SelfTabBar.preferredHeight = (indicatorWeight = 2): number => TAB_HEIGHT + indicatorWeight;
