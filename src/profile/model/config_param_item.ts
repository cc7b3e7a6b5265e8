/** One option of an attribute: its id (a power of two for multiple choices) and its label. */
export class ConfigParamItem {
  constructor(
    public id: number,
    public value: string,
  ) {}
}
