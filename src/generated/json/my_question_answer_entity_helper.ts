import { MyQuestionAnswerCommants, MyQuestionAnswerEntity } from '../../entity/my_question_answer_entity';
import { codec, list, text, values, type FieldSpec, type FieldTable } from './base/json_field';

// An answer and its comment entries share their keys, except that an answer also names the
// answerer's country and state, and a comment keeps its own "comments" as raw values.
function answerFields(comments: FieldSpec): FieldTable {
  return {
    age: text,
    authorId: text,
    avatar: text,
    avatarId: text,
    commentId: text,
    comments,
    gender: text,
    id: text,
    membership: text,
    questionId: text,
    text: text,
    username: text,
  };
}

export const myQuestionAnswerCommantsCodec = codec(() => MyQuestionAnswerCommants, answerFields(values));

export const myQuestionAnswerEntityCodec = codec(() => MyQuestionAnswerEntity, {
  ...answerFields(list(() => myQuestionAnswerCommantsCodec)),
  country: text,
  state: text,
});

export const { read: myQuestionAnswerEntityFromJson, write: myQuestionAnswerEntityToJson } =
  myQuestionAnswerEntityCodec;
export const { read: myQuestionAnswerCommantsFromJson, write: myQuestionAnswerCommantsToJson } =
  myQuestionAnswerCommantsCodec;
