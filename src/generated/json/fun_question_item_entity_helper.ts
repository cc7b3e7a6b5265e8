/*
 * Maps a question with its list of answers between JSON and the two entity classes.
 */
import { FunQuestionItemAnswer, FunQuestionItemEntity } from '../../entity/fun_question_item_entity';
import { codec, list, text } from './base/json_field';

export const funQuestionItemAnswerCodec = codec(() => FunQuestionItemAnswer, {
  answer: text,
  answerId: text,
  answerOrder: text,
  questionId: text,
});

/**
 * Ids and order values are held as text, so an order sent as 2 becomes "2" and goes back out as
 * that string; sorting on it compares text.
 */
export const funQuestionItemEntityCodec = codec(() => FunQuestionItemEntity, {
  answers: list(() => funQuestionItemAnswerCodec),
  question: text,
  questionId: text,
  questionOrder: text,
  answerId: text,
  profAnswerId: text,
});

export const { read: funQuestionItemEntityFromJson, write: funQuestionItemEntityToJson } = funQuestionItemEntityCodec;
export const { read: funQuestionItemAnswerFromJson, write: funQuestionItemAnswerToJson } = funQuestionItemAnswerCodec;
