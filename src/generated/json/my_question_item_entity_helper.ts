/*
 * Maps a posted question with its counters between JSON and MyQuestionItemEntity.
 */
import { MyQuestionItemEntity } from '../../entity/my_question_item_entity';
import { codec, text } from './base/json_field';

/**
 * Counters are text too: views sent as 15 is held as "15".
 */
export const myQuestionItemEntityCodec = codec(() => MyQuestionItemEntity, {
  authorId: text,
  question: text,
  questionId: text,
  views: text,
  updateTime: text,
  answersCount: text,
});

export const { read: myQuestionItemEntityFromJson, write: myQuestionItemEntityToJson } = myQuestionItemEntityCodec;
