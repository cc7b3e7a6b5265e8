/** One row of basic information: its label, the member's value as shown (may be empty) and its icon. */
export class UserBasicInfoModel {
  constructor(
    public label: string,
    public value: string,
    public icon: string,
  ) {}
}
