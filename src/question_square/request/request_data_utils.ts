/** Field maps of the question square's requests; they read nothing stored and check nothing. */
export class RequestDataUtils {
  /**
   * Offset comes before page: (10, 2) gives { page: 2, offset: 10 }. Leaving out questionType
   * leaves out the type key altogether.
   */
  static buildGetReCommandQuestionData(offset: number, page: number, { questionType }: { questionType?: string } = {}): Record<string, unknown> {
    const data: Record<string, unknown> = { page, offset };
    if (questionType !== undefined) data.type = questionType;
    return data;
  }

  /**
   * Offset stays 10 whatever the page: page 3 still gives offset 10.
   */
  static buildGetQuestionAnswerData(page: number, questionId: string, type: string): Record<string, unknown> {
    return { questionId, type, page, offset: 10 };
  }

  static buildDeleteQuestionData(questionId: string): Record<string, unknown> {
    return { questionId };
  }

  /**
   * An undefined argument still leaves its key in the map.
   */
  static buildAnswerQuestionData(answerId: string | undefined, questionId: string | undefined, userId: string | undefined): Record<string, unknown> {
    return { userId, questionId, answerId };
  }

  static buildPostQuestionData(question: string): Record<string, unknown> {
    return { question };
  }

  /**
   * Unlike the flat maps above, both fields sit nested under one answer key.
   */
  static buildPostAnswerData(text: string, questionId: string | undefined): Record<string, unknown> {
    return { answer: { questionId, text } };
  }
}
