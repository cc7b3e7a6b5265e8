/** One expandable section of the location sheet ("Country", "State" or "City"). */
export class SecondaryListModel {
  expanded = false;

  constructor(
    readonly title: string,
    public selectedValue: string,
    public items: string[] = [],
  ) {}

  isSectionExpanded(): boolean {
    return this.expanded;
  }

  setSectionExpanded(flag: boolean): void {
    this.expanded = flag;
  }
}
