/** The server's profile option lists, shared by the routes and the demo members. */

export type Option = { id: string; label: string; ord: string };

/** Option ids are distinct powers of two, so single and multiple choices both work. */
function options(labels: string[], blank = false): Option[] {
  // The blank choice is appended after the real labels, so it takes the highest id and leaves
  // theirs unchanged: the drink labels get 1, 2 and 4, and the blank gets 8.
  const all = blank ? [...labels, 'Leave this blank'] : labels;
  // The id comes from the position alone, so inserting or reordering labels renumbers the ones
  // after them, and an id stored earlier would then name a different option.
  return all.map((label, i) => ({ id: String(2 ** i), label, ord: String(i + 1) }));
}

/**
 * Builds one label for every 5 cm from 140 to 210, both ends included. The "(170 cm)" part must
 * keep its form, because the profile update reads the centimetres back out of the label.
 */
function heights(): Option[] {
  const out: string[] = [];
  for (let cm = 140; cm <= 210; cm += 5) {
    // Rounding to whole inches before splitting into feet keeps the remainder between 0 and 11.
    // For 170 cm, 66.93 rounds to 67, which gives 5'7".
    const inches = Math.round(cm / 2.54);
    out.push(`${Math.floor(inches / 12)}'${inches % 12}" (${cm} cm)`);
  }
  // The loop yields exactly 15 labels, so the slice keeps them all and the ids run from 1 to
  // 16384.
  return options(out.slice(0, 15));
}

/** The option lists of every profile attribute. */
export function profileOptions(): Record<string, Option[]> {
  // Each call builds new lists, so a caller that changes one does not affect the next call.
  return {
    body: options(['Slim', 'Athletic', 'Average', 'A few extra pounds', 'Curvy', 'Full figured'], true),
    distance: options(['10 miles', '25 miles', '50 miles', '100 miles', '250 miles', 'Anywhere']),
    drink: options(['Never', 'Socially', 'Regularly'], true),
    education: options(['High school', 'Some college', "Bachelor's degree", "Master's degree", 'Doctorate'], true),
    ethnicity: options(['Asian', 'Black', 'Hispanic / Latino', 'Middle Eastern', 'Mixed', 'White', 'Other'], true),
    eyes: options(['Black', 'Blue', 'Brown', 'Green', 'Grey', 'Hazel'], true),
    favoriteMusic: options(['Classical', 'Country', 'Jazz', 'Pop', 'Rock', 'Soul'], true),
    gender: options(['Woman', 'Man']),
    hair: options(['Black', 'Blonde', 'Brown', 'Grey', 'Red', 'Bald'], true),
    haveChildren: options(['No', 'Yes, living with me', 'Yes, not living with me'], true),
    height: heights(),
    hobby: options(['Cooking', 'Dancing', 'Gardening', 'Hiking', 'Reading', 'Travel', 'Yoga'], true),
    income: options(['Under $25,000', '$25,000 - $50,000', '$50,000 - $100,000', '$100,000 - $250,000', 'Over $250,000'], true),
    language: options(['English', 'French', 'German', 'Italian', 'Spanish', 'Chinese'], true),
    marital: options(['Never Married', 'Divorced', 'Separated', 'Widowed', 'Married'], true),
    occupation: options(['Arts', 'Business', 'Education', 'Health care', 'Retired', 'Technology', 'Other'], true),
    personality: options(['Adventurous', 'Calm', 'Funny', 'Romantic', 'Thoughtful'], true),
    pet: options(['Cat', 'Dog', 'Bird', 'Fish', 'None'], true),
    politicalBelief: options(['Liberal', 'Moderate', 'Conservative', 'Not political'], true),
    relation: options(['Friendship', 'Casual dating', 'Long-term relationship', 'Marriage']),
    relationship: options(['Single', 'In a relationship', "It's complicated"], true),
    religion: options(['Buddhist', 'Christian', 'Hindu', 'Jewish', 'Muslim', 'Spiritual', 'None'], true),
    sign: options(['Aries', 'Taurus', 'Gemini', 'Cancer', 'Leo', 'Virgo', 'Libra', 'Scorpio', 'Sagittarius', 'Capricorn', 'Aquarius', 'Pisces']),
    smoke: options(['Never', 'Socially', 'Regularly', 'Trying to quit'], true),
    wantChildren: options(['No', 'Yes', 'Not sure'], true),
  };
}
