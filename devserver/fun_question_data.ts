/** The fun questions every member can answer, each with its preset answers in order. */
export type FunQuestion = {
  /**
   * The position in the list below plus one, as text: the first question is "1", the last "14".
   */
  questionId: string;
  question: string;
  /**
   * The same number as the id, but kept as a number so that a list can be sorted by it; as text,
   * "10" would sort before "2".
   */
  order: number;
  /**
   * Answer order restarts at 1 in each question, while the id also carries the question: the third
   * answer to question 5 has order 3 and id "503".
   */
  answers: { answerId: string; answer: string; order: number }[];
};

/**
 * Ids follow from position, so a question or answer inserted in the middle renumbers those after
 * it, and an id kept from before then names another entry; adding at the end leaves the others
 * alone. The steps of 100 leave room for 100 answers to a question, as a 101st to question 1 would
 * get 201, the first id of question 2.
 */
const QUESTIONS: [string, string[]][] = [
  ['What does a perfect Sunday look like for you?', ['Sleeping in and a slow breakfast', 'A long walk or a hike', 'Brunch with friends', 'Pottering around the garden', 'A good book on the sofa']],
  ['How do you like to spend a first date?', ['Coffee and conversation', 'Dinner at a quiet restaurant', 'A walk in the park', 'Something active, like bowling', 'A museum or gallery']],
  ['Which holiday suits you best?', ['Beach and sunshine', 'A city full of history', 'Mountains and fresh air', 'A cruise', 'Staying at home']],
  ['How do you take your coffee?', ['Black', 'With milk', 'Sweet and creamy', 'I prefer tea', 'No hot drinks for me']],
  ['What kind of music is playing in your car?', ['Classic rock', 'Jazz', 'Country', 'Pop hits', 'Classical', 'Talk radio', 'Silence']],
  ['Are you a morning person or a night owl?', ['Up with the sun', 'Somewhere in between', 'Night owl']],
  ['What would your friends say is your best quality?', ['My sense of humour', 'I am a good listener', 'I am loyal', 'I am generous', 'I am always on time']],
  ['Pick a pet.', ['A dog', 'A cat', 'A parrot', 'Fish', 'No pets, thanks']],
  ['What do you cook when you want to impress?', ['A roast dinner', 'Homemade pasta', 'A curry from scratch', 'Grilled fish', 'I book a table instead']],
  ['How often do you like to travel?', ['Several times a year', 'Once a year', 'Every few years', 'I am happiest at home']],
  ['Which season do you love most?', ['Spring', 'Summer', 'Autumn', 'Winter']],
  ['What matters most in a partner?', ['Kindness', 'Honesty', 'Humour', 'Shared interests', 'Ambition', 'Good manners']],
  ['Where would you like to live one day?', ['By the sea', 'In the countryside', 'In a big city', 'Exactly where I am now']],
  ['How do you unwind after a long day?', ['A hot bath', 'A glass of wine', 'Exercise', 'Television', 'Calling a friend']],
];

/** Question ids start at 1, answer ids at 101 (question 1) in steps of 100, so they never clash. */
export const FUN_QUESTIONS: readonly FunQuestion[] = QUESTIONS.map(([question, answers], i) => ({
  questionId: String(i + 1),
  question,
  order: i + 1,
  answers: answers.map((answer, j) => ({ answerId: String((i + 1) * 100 + j + 1), answer, order: j + 1 })),
}));
