import { JsonConvert } from '../generated/json/base/json_convert_base';
// eslint-disable-next-line import-x/no-cycle -- the record classes and their conversion registry load each other
import '../generated/json/base/json_convert_content';

export class FaqDataEntity extends JsonConvert<FaqDataEntity> {
  res?: FaqDataRe[];
}

/** One FAQ entry: "q" the question, "a" the answer (may hold links), "g" its group. */
export class FaqDataRe extends JsonConvert<FaqDataRe> {
  a?: string;
  g?: string;
  q?: string;
  isExpand?: boolean;
}
