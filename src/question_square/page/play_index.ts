/**
 * The card that plays for a list resting at `scrollOffset`: the first card whose bottom edge is
 * at or below the viewport's top, or the next one when less than half of it is still in view;
 * the number of heights when the list rests below every recorded card (then none plays).
 */
export function currentDisplayIndex(scrollOffset: number, cardHeights: readonly number[]): number {
  let y = scrollOffset;
  for (let i = 0; i < cardHeights.length; i++) {
    y -= cardHeights[i];
    if (y <= 0) return Math.abs(y) >= cardHeights[i] / 2 ? i : i + 1;
  }
  return cardHeights.length;
}
