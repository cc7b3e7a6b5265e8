/** A two-handle range result: ages, or positions in the height list. */
export type PickedRange = { min: number; max: number };

/** A place chosen in the location sheet; empty texts for parts not chosen. */
export type PickedPlace = { country: string; state: string; city: string; cityId: string };

/**
 * The bottom-sheet pickers the filters page opens. Each completes with the member's answer, or
 * with undefined when the sheet was dismissed.
 */
export interface FilterPickers {
  /** Several of the gender labels; the answer joins the ticked labels with ",". */
  gender(current: string, labels: readonly string[]): Promise<string | undefined>;
  ageRange(min: number, max: number): Promise<PickedRange | undefined>;
  heightRange(min: number, max: number): Promise<PickedRange | undefined>;
  /** One label, or several joined by "," when `isMultiple`; a single choice closes on the pick. */
  list(title: string, answer: string, options: readonly string[], isMultiple: boolean): Promise<string | undefined>;
  /** A country and a state ("Anywhere" for any state), without a city list. */
  place(country: string, state: string): Promise<PickedPlace | undefined>;
}
