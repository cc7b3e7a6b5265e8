/**
 * Keeps an optimistically flipped switch honest: the switch shows the member's last flip while
 * its requests run, and when the last request has answered and the newest flip was refused or
 * failed, it returns to the last position the server accepted. Replies of older flips only move
 * the accepted position, so overlapping flips never leave the switch on a refused value.
 */
export class SwitchReverter {
  /** The position on screen. */
  value: boolean;
  /** The last position the server accepted (the opening value until one is accepted). */
  accepted: boolean;
  private _seq = 0;
  private _pending = 0;
  private _newestFailed = false;

  constructor(initial: boolean) {
    this.value = initial;
    this.accepted = initial;
  }

  /** The member flipped the switch: returns the ticket its request's answer is given with. */
  flip(v: boolean): number {
    this.value = v;
    this._pending++;
    this._newestFailed = false;
    return ++this._seq;
  }

  /** The answer of the flip `ticket` to `v`; true when the switch moved back. */
  settle(ticket: number, v: boolean, accepted: boolean): boolean {
    this._pending--;
    if (accepted) this.accepted = v;
    else if (ticket === this._seq) this._newestFailed = true;
    if (this._pending > 0 || !this._newestFailed) return false;
    this._newestFailed = false;
    const moved = this.value !== this.accepted;
    this.value = this.accepted;
    return moved;
  }
}

/** Extra font size for a slider stop: −2, 0, 2, 4 for 0…3. */
export const fontSizeForPosition = (p: number): number => Math.trunc((p - 1) * 2);

/** Slider stop for an extra font size (kept inside the four stops). */
export const positionForFontSize = (size: number): number => Math.min(3, Math.max(0, size / 2 + 1));
