import { JsonConvert } from '../generated/json/base/json_convert_base';
// eslint-disable-next-line import-x/no-cycle -- the record classes and their conversion registry load each other
import '../generated/json/base/json_convert_content';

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
