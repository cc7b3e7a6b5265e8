import { JsonConvert } from '../generated/json/base/json_convert_base';

/** A fun question with its answer choices. */
export class FunQuestionItemEntity extends JsonConvert<FunQuestionItemEntity> {
  answers?: FunQuestionItemAnswer[];
  question?: string;
  questionId?: string;
  questionOrder?: string;
  /** The chosen answer; the profile pages fall back to `profAnswerId` when it is absent. */
  answerId?: string;
  profAnswerId?: string;
}

export class FunQuestionItemAnswer extends JsonConvert<FunQuestionItemAnswer> {
  answer?: string;
  answerId?: string;
  answerOrder?: string;
  questionId?: string;
}
