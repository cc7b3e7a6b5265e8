/** The result of the location sheet; each text is empty when nothing was chosen. */
export class LocationSelectorResultModel {
  constructor(
    readonly countryName: string,
    readonly stateName: string,
    readonly cityName: string,
    /** Empty unless a city row was tapped in the sheet. */
    readonly cityId: string,
  ) {}
}
