import { JsonConvert } from '../generated/json/base/json_convert_base';

/** A square question that the member posted. */
export class MyQuestionItemEntity extends JsonConvert<MyQuestionItemEntity> {
  authorId?: string;
  question?: string;
  questionId?: string;
  views?: string;
  /** Unix seconds of the last change. */
  updateTime?: string;
  answersCount?: string;
}
