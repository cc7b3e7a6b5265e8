/** Questions demo members asked in the question square, each with answers other demo members gave. */
export const DEMO_MEMBER_QUESTIONS: { question: string; answers: string[] }[] = [
  {
    question: 'What is the best piece of advice an older friend ever gave you?',
    answers: ['Never go to bed angry, talk it through first.', 'Save a little of every pay cheque, even when it hurts.', 'Call your mother more often than you think you need to.', 'Do the hard thing first thing in the morning.'],
  },
  {
    question: 'If you could have dinner with anyone from history, who would it be and why?',
    answers: ['Leonardo da Vinci, just to watch how he thinks.', 'My grandmother as a young woman, I would love to hear her stories.', 'Amelia Earhart, I would ask her where she was heading.'],
  },
  {
    question: 'Which small habit has made the biggest difference to your life?',
    answers: ['A ten minute walk after every meal.', 'Writing three things I am grateful for before sleep.', 'Putting my phone in another room at night.', 'Drinking a glass of water before my coffee.', 'Making my bed every single morning.'],
  },
  {
    question: 'What song always puts you in a good mood, no matter what?',
    answers: ['Here Comes the Sun, every time.', 'Anything by Stevie Wonder.', 'September by Earth, Wind and Fire.'],
  },
  {
    question: 'Where is the most beautiful place you have ever woken up?',
    answers: ['A cabin by a lake in Norway, mist everywhere.', 'On a sailing boat off the Greek islands.', 'My aunt\'s farmhouse in Tuscany, with the smell of bread.', 'A tent in the desert under more stars than I could count.'],
  },
  {
    question: 'What does age-gap love teach us that other relationships might not?',
    answers: ['Patience, and that every stage of life has something to offer.', 'That curiosity matters more than having the same references.', 'To listen properly, because you cannot assume you already know.'],
  },
  {
    question: 'What is a skill you learned late in life and are proud of?',
    answers: ['I learned to swim at forty-five.', 'Baking sourdough, it took me two years to get right.', 'Playing the piano, I started after I retired.', 'Speaking Spanish well enough to argue at the market.'],
  },
  {
    question: 'What would your ideal weekend away with a partner look like?',
    answers: ['A small hotel by the coast, long lunches and no plans.', 'Hiking in the mountains and a hot bath at the end of the day.', 'A city break with museums in the morning and jazz at night.'],
  },
  {
    question: 'Which book would you hand to someone you had just started dating?',
    answers: ['The Little Prince, it says a lot with very little.', 'A cookbook, and then we cook from it together.', 'Pride and Prejudice, to see if they make it to the end.'],
  },
  {
    question: 'What is the kindest thing a stranger has ever done for you?',
    answers: ['Paid for my train ticket when my card was declined.', 'Walked me all the way to the hospital when I was lost.', 'Sat with me at the airport when my flight was cancelled and I was in tears.', 'Returned my wallet with a note saying have a good day.'],
  },
];

/** What a demo member says to a newly asked question. */
export const DEMO_REPLIES: string[] = [
  'What a lovely question! I would need a long coffee to answer it properly, but my short answer is: it depends on the company.',
  'I have thought about this more than once. For me it always comes back to the people around me.',
  'Great question. I would say honesty first, and then a good sense of humour.',
  'Funny you ask, I was talking about this with a friend just last week. We both said the simple things matter most.',
  'I love this. My answer changes every few years, and right now it is about taking things slowly.',
];
