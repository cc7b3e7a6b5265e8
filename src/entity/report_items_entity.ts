import { JsonConvert } from '../generated/json/base/json_convert_base';

/** A group of report reasons with its sub-reasons. */
export class ReportItemsEntity extends JsonConvert<ReportItemsEntity> {
  descr?: string;
  id?: string;
  items?: ReportItemsItem[];
}

/** One report reason. */
export class ReportItemsItem extends JsonConvert<ReportItemsItem> {
  descr?: string;
  id?: string;
}
