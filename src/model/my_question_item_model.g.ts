/*
 * Builds one field table per question model and derives a reader and a writer from each. A reader
 * refuses anything but a JSON object, then fills a new model field by field; a writer passes the
 * model to the same table, so both directions share one set of keys.
 */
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
// eslint-disable-next-line import-x/no-cycle -- the models and their generated readers load each other
import { Answers, MyQuestionItemModel, PreAnswers, QuestionItem } from './my_question_item_model';
import { modelReader } from './model_json';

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

/**
 * `total` is the lenient field here: 12 and "12" both become "12", and a missing value becomes
 * "null". List elements may be null and keep their place.
 */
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
/**
 * Nested questions stay model instances in the returned map; `JSON.stringify` turns them into
 * plain data later through their own `toJSON`.
 */
export const _$MyQuestionItemModelToJson = (m: MyQuestionItemModel): JsonMap => myQuestionItemModelCodec.write(m);
export const _$QuestionItemFromJson = modelReader(questionItemCodec);
export const _$QuestionItemToJson = (m: QuestionItem): JsonMap => questionItemCodec.write(m);
export const _$AnswersFromJson = modelReader(answersCodec);
export const _$AnswersToJson = (m: Answers): JsonMap => answersCodec.write(m);
export const _$PreAnswersFromJson = modelReader(preAnswersCodec);
export const _$PreAnswersToJson = (m: PreAnswers): JsonMap => preAnswersCodec.write(m);
