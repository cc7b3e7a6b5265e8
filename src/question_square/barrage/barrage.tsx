import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { barrageId, entryDelay, laneBox, slideMs, slideOffsets, takeLane } from './barrage_lanes';

/** Reaches a stream's state from the card that placed it (set while the stream is mounted). */
export class BarrageKey {
  currentState: BarrageState | null = null;
}

export type BarrageProps = {
  /** Top inset of every lane. */
  topInset: number;
  /** The stream starts paused. */
  initPaused: boolean;
  barrageKey: BarrageKey;
};

/** One bubble on screen. */
export type BarrageItemModel = {
  id: string;
  lane: number;
  content: ReactNode;
  initOffset: number;
  seq: number;
  /** Playing time the bubble waits before its slide, so it cannot run into the one ahead in its lane. */
  delay: number;
  /** The stream's playing clock when the slide starts. */
  startAt: number;
};

export class BarrageState extends State<BarrageProps> {
  items: BarrageItemModel[] = [];
  laneCounter = 0;
  areaHeight = 0;
  paused: boolean;
  random: () => number = Math.random;
  private _seq = 0;
  private _area: HTMLDivElement | null = null;
  /** Playing time of the stream, ms: every bubble moves exactly while the stream plays. */
  private _clockBase = 0;
  private _clockFrom = 0;

  constructor(props: BarrageProps) {
    super();
    this.props = props;
    this.paused = props.initPaused;
    this._clockFrom = performance.now();
    props.barrageKey.currentState = this;
  }

  override dispose(): void {
    this.items = [];
    if (this.props.barrageKey.currentState === this) this.props.barrageKey.currentState = null;
  }

  /** Adds one bubble in the next lane; `initOffset` (0 to below 1) starts it that share of the width in from the right. */
  addBarrage(content: ReactNode, { initOffset = 0 }: { initOffset?: number } = {}): void {
    const { lane, next } = takeLane(this.laneCounter, this.items.length === 0);
    this.laneCounter = next;
    const now = this.clock();
    let delay = 0;
    const front = this.items.filter((i) => i.lane === lane).at(-1);
    if (front) delay = entryDelay(now - front.startAt, this._widthOf(front));
    const item: BarrageItemModel = { id: barrageId(new Date(), this.random), lane, content, initOffset, seq: this._seq++, delay, startAt: now + delay };
    this.setState(() => this.items.push(item));
  }

  /** Stops (true) or resumes (false) every bubble where it stands. */
  changePlayState(paused: boolean): void {
    if (paused === this.paused) return;
    const t = performance.now();
    if (paused) this._clockBase += t - this._clockFrom;
    else this._clockFrom = t;
    this.setState(() => (this.paused = paused));
  }

  clock(): number {
    return this._clockBase + (this.paused ? 0 : performance.now() - this._clockFrom);
  }

  /** A bubble's width in widths of its band (0 before layout). */
  private _widthOf(item: BarrageItemModel): number {
    const box = this._area?.querySelector<HTMLElement>(`[data-seq="${item.seq}"] [data-testid="barrage_item"]`);
    const content = box?.firstElementChild as HTMLElement | null | undefined;
    const w = content && box ? content.offsetWidth / box.offsetWidth : 0;
    return Number.isFinite(w) ? w : 0;
  }

  /** A finished bubble leaves the list; it is already past the left edge, so no redraw is needed. */
  _onComplete(id: string): void {
    this.items = this.items.filter((i) => i.id !== id);
  }

  build(): ReactNode {
    return (
      <div
        data-testid="barrage"
        data-paused={this.paused ? 'true' : 'false'}
        ref={(el) => {
          this._area = el;
          if (el) this.areaHeight = el.clientHeight;
        }}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {this.items.map((i) => (
          <div key={i.seq} data-testid="barrage_lane" data-lane={i.lane} data-seq={i.seq} style={{ position: 'absolute', left: 0, right: 0, ...laneBox(i.lane, this.props.topInset), overflow: 'visible' }}>
            <BarrageTransition initOffset={i.initOffset} delay={i.delay} paused={this.paused} onComplete={() => this._onComplete(i.id)}>
              {i.content}
            </BarrageTransition>
          </div>
        ))}
      </div>
    );
  }
}

/** The answer stream: bubbles slide right to left across five lanes, each for 8 s of playing time. */
export const Barrage = statePage((p: BarrageProps) => new BarrageState(p), 'Barrage');

/**
 * One bubble's slide, run by the browser's animation engine on the transform alone. A paused
 * slide is not kept as a paused animation, which the browser would still look at on every frame
 * of the page: the bubble is held where it stands, and the slide is made again from there when
 * the stream goes on.
 */
function BarrageTransition(props: { initOffset: number; delay: number; paused: boolean; onComplete: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const anim = useRef<Animation | null>(null);
  /** Playing time of the slide so far, ms; below 0 while the bubble waits to enter. */
  const played = useRef(-props.delay);
  const done = useRef(props.onComplete);
  done.current = props.onComplete;
  const initOffset = useRef(props.initOffset);
  /** The wait the running animation was made with. */
  const waitMs = useRef(0);

  const play = useRef(() => {
    const el = box.current;
    if (!el || typeof el.animate !== 'function' || anim.current) return;
    const { begin, end } = slideOffsets(initOffset.current);
    const wait = Math.max(0, -played.current);
    const a = el.animate([{ transform: `translateX(${begin * 100}%)` }, { transform: `translateX(${end * 100}%)` }], { duration: slideMs(initOffset.current), delay: wait, easing: 'linear', fill: 'both' });
    a.currentTime = Math.max(0, played.current);
    waitMs.current = wait;
    a.onfinish = () => done.current();
    anim.current = a;
  });

  const hold = useRef(() => {
    const a = anim.current;
    const el = box.current;
    if (!a || !el) return;
    const ms = slideMs(initOffset.current);
    const t = Math.min(ms, Number(a.currentTime ?? 0) - waitMs.current);
    // A slide already at its end has finished (and reported it); it holds its last frame itself.
    if (t >= ms) return;
    played.current = t;
    const { begin, end } = slideOffsets(initOffset.current);
    el.style.transform = `translateX(${(begin + ((end - begin) * Math.max(0, t)) / ms) * 100}%)`;
    a.onfinish = null;
    a.cancel();
    anim.current = null;
  });

  useLayoutEffect(() => {
    if (!props.paused) play.current();
    return () => {
      const a = anim.current;
      if (a) {
        a.onfinish = null;
        a.cancel();
      }
      anim.current = null;
    };
    // The slide is made once per bubble; pausing goes through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (props.paused) hold.current();
    else play.current();
  }, [props.paused]);

  const { begin } = slideOffsets(props.initOffset);
  return (
    <div ref={box} data-testid="barrage_item" style={{ width: '100%', height: '100%', transform: `translateX(${begin * 100}%)`, willChange: 'transform', display: 'flex', alignItems: 'flex-start' }}>
      {props.children}
    </div>
  );
}
