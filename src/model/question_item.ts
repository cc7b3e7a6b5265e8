export { Answers, MyQuestionItemModel, PreAnswers, QuestionItem } from './my_question_item_model';
