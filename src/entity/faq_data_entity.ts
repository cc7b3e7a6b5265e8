import { JsonConvert } from '../generated/json/base/json_convert_base';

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
