/** One reason row of the report page. */
export class ReportItemModel {
  constructor(
    /** The reason as shown, first letter upper-cased. */
    public descr: string = '',
    /** The reason's id as the stored report reason holds it. */
    public id: string = '',
  ) {}
}
