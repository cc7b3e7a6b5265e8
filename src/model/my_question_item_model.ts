// The question-square models. Unlike the registry records they are read into new objects
// and strictly: a value must already be of the field's kind.
import {
  bool,
  codec,
  nullableList,
  strictText,
  totalText,
  type Codec,
  type FieldTable,
  type JsonMap,
} from '../generated/json/base/json_field';
import { JsonModel, modelReader } from './model_json';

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

// Readers and writers of the models above.
const answersCodec = codec(() => Answers, {
  answer: strictText,
  answerId: strictText,
  questionId: strictText,
  userId: strictText,
  userName: strictText,
  userAvatar: strictText,
  member: strictText,
  gender: strictText,
  location: strictText,
});

const PRE_ANSWER_FIELDS: FieldTable = {
  answer: strictText,
  answerId: strictText,
  answerOrder: strictText,
  questionId: strictText,
};
const preAnswersCodec = codec(() => PreAnswers, PRE_ANSWER_FIELDS);

const questionItemCodec: Codec<QuestionItem> = codec(() => QuestionItem, {
  answers: nullableList(() => answersCodec),
  myRownum: strictText,
  question: strictText,
  questionId: strictText,
  type: strictText,
  username: strictText,
  meAnswered: bool,
  total: totalText,
  preAnswers: nullableList(() => preAnswersCodec),
});

const myQuestionItemModelCodec = codec(() => MyQuestionItemModel, {
  question: nullableList(() => questionItemCodec),
});

export const _$MyQuestionItemModelFromJson = modelReader(myQuestionItemModelCodec);
export const _$MyQuestionItemModelToJson = (m: MyQuestionItemModel): JsonMap => myQuestionItemModelCodec.write(m);
export const _$QuestionItemFromJson = modelReader(questionItemCodec);
export const _$QuestionItemToJson = (m: QuestionItem): JsonMap => questionItemCodec.write(m);
export const _$AnswersFromJson = modelReader(answersCodec);
export const _$AnswersToJson = (m: Answers): JsonMap => answersCodec.write(m);
export const _$PreAnswersFromJson = modelReader(preAnswersCodec);
export const _$PreAnswersToJson = (m: PreAnswers): JsonMap => preAnswersCodec.write(m);
