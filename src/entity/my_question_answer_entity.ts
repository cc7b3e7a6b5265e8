import { JsonConvert } from '../generated/json/base/json_convert_base';

/** An answer to one of the member's questions, with the member who gave it. */
export class MyQuestionAnswerEntity extends JsonConvert<MyQuestionAnswerEntity> {
  age?: string;
  authorId?: string;
  avatar?: string;
  avatarId?: string;
  commentId?: string;
  comments?: MyQuestionAnswerCommants[];
  gender?: string;
  id?: string;
  membership?: string;
  questionId?: string;
  text?: string;
  username?: string;
  country?: string;
  state?: string;
}

/** An entry of an answer's comments; its own comments stay raw JSON values. */
export class MyQuestionAnswerCommants extends JsonConvert<MyQuestionAnswerCommants> {
  age?: string;
  authorId?: string;
  avatar?: string;
  avatarId?: string;
  commentId?: string;
  comments?: unknown[];
  gender?: string;
  id?: string;
  membership?: string;
  questionId?: string;
  text?: string;
  username?: string;
}
