/** The result of the age range and height range sheets: the lower and the upper value. */
export class SliderRangeModel {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}
}
