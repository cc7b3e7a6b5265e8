// The answer text of the list selector: chosen options joined by "," without spaces.

export const LEAVE_THIS_BLANK = 'Leave this blank';

/** The answer's parts; an empty answer has one empty part. */
export function answerParts(answer: string): string[] {
  return answer.split(',');
}

/** Whether the option is one of the answer's whole parts (never a substring of one). */
export function isAnswerPart(answer: string, option: string): boolean {
  return option !== '' && answerParts(answer).includes(option);
}

/**
 * The answer after a tap on `option`. Single choice: the option. Multiple choice: "Leave this blank"
 * excludes every other part; a new option goes to the end; a chosen one is taken out as a whole part,
 * unless it is the only part.
 */
export function pickAnswer(answer: string, option: string, isMultiple: boolean): string {
  if (!isMultiple) return option;
  const parts = answerParts(answer);
  if (!parts.includes(option)) {
    if (option === LEAVE_THIS_BLANK) return LEAVE_THIS_BLANK;
    const left = parts.filter((p) => p !== LEAVE_THIS_BLANK && p !== '');
    return [...left, option].join(',');
  }
  if (parts.length < 2) return answer;
  const left = parts.filter((p) => p !== option);
  return left.length === 0 ? answer : left.join(',');
}
