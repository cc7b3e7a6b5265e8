/** What demo members write to a new member first. */
export const OPENING_LINES = [
  'Hi there! Your profile made me smile 😊',
  'Hey, how is your week going?',
  'Hello! We seem to like the same places. Coffee sometime?',
];
