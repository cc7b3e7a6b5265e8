// The question-square models. Unlike the registry records they are read into new objects
// and strictly: a value must already be of the field's kind.
import type { JsonMap } from '../generated/json/base/json_field';
import { JsonModel } from './model_json';
// eslint-disable-next-line import-x/no-cycle -- the models and their generated readers load each other
import {
  _$AnswersFromJson,
  _$AnswersToJson,
  _$MyQuestionItemModelFromJson,
  _$MyQuestionItemModelToJson,
  _$PreAnswersFromJson,
  _$PreAnswersToJson,
  _$QuestionItemFromJson,
  _$QuestionItemToJson,
} from './my_question_item_model.g';

/** One page of recommended questions. */
export class MyQuestionItemModel extends JsonModel {
  question?: (QuestionItem | null)[];

  static fromJson(json: unknown): MyQuestionItemModel {
    return _$MyQuestionItemModelFromJson(json);
  }

  override toJson(): JsonMap {
    return _$MyQuestionItemModelToJson(this);
  }
}

/** One question of the square. */
export class QuestionItem extends JsonModel {
  answers?: (Answers | null)[];
  myRownum?: string;
  question?: string;
  questionId?: string;
  /** "funQuestion" or "myQuestion". */
  type?: string;
  username?: string;
  meAnswered?: boolean;
  /** Number of answers as text; "null" when the server sent none. */
  total?: string;
  preAnswers?: (PreAnswers | null)[];

  static fromJson(json: unknown): QuestionItem {
    return _$QuestionItemFromJson(json);
  }

  override toJson(): JsonMap {
    return _$QuestionItemToJson(this);
  }
}

/** One answer to a question. */
export class Answers extends JsonModel {
  answer?: string;
  answerId?: string;
  questionId?: string;
  userId?: string;
  userName?: string;
  userAvatar?: string;
  member?: string;
  gender?: string;
  /** Country and state of the answerer, as display text. */
  location?: string;

  constructor(init: Partial<Omit<Answers, 'toJson' | 'toJSON'>> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Answers {
    return _$AnswersFromJson(json);
  }

  override toJson(): JsonMap {
    return _$AnswersToJson(this);
  }
}

/** One preset answer of a fun question. */
export class PreAnswers extends JsonModel {
  answer?: string;
  answerId?: string;
  answerOrder?: string;
  questionId?: string;

  static fromJson(json: unknown): PreAnswers {
    return _$PreAnswersFromJson(json);
  }

  override toJson(): JsonMap {
    return _$PreAnswersToJson(this);
  }
}
