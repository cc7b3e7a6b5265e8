/*
 * Pins down the plain functions behind the sign-up pages: the request data, the page moves, the
 * relationship choice, the age range, the birthday limits and the record's JSON form. They take
 * their input as arguments, so most cases are tables of input and expected result with no page
 * mounted. Chance is taken out by passing in a fixed password or a byte source. Two helpers build
 * complete records, and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { ProfileOptionItem } from '../../entity/profile_option_entity';
import { CurrentLocationEntity } from '../../entity/current_location_entity';
import {
  applyLocation,
  birthdayRange,
  birthdayText,
  buildProfileUpdateData,
  buildSignUpData,
  defaultAgeRange,
  keepAgeGap,
  moreInfoBack,
  moreInfoMove,
  nextStepIndex,
  randomAccountPassword,
  relationSum,
  selectionHas,
  stepBack,
  toggleSelection,
} from './sign_up_data';
import { UserMoreInfoEntity, UserRegisterEntity } from './user_register_entity';

/**
 * The spread comes last, so a case can replace a default as well as add a field.
 */
function record(fields: Partial<UserRegisterEntity>): UserRegisterEntity {
  return Object.assign(new UserRegisterEntity(), { username: 'Rosalind', gender: 1, lookingfor: 2, birthday: '1960-04-02', countryId: 237, stateId: 1456, ...fields });
}

function moreInfo(fields: Partial<UserMoreInfoEntity> = {}): UserMoreInfoEntity {
  return Object.assign(new UserMoreInfoEntity(), { avatar: '9000001', relation: 5, matchAgeMin: 18, matchAgeMax: 40, ...fields });
}

describe('the sign-up field map', () => {
  // Stands in for the random password, so the provider rows can name the exact value. The e-mail
  // row must keep the typed password instead.
  const fixed = () => 'R4nd0m';
  it.each([
    [
      'e-mail road',
      record({ email: 'ros@x.test', password: 'abc123', cityId: 110979 }),
      moreInfo({ about: 'a', matchAbout: 'b', headline: 'c' }),
      { username: 'Rosalind', password: 'abc123', email: 'ros@x.test', gender: 1, matchGender: 2, birthday: '1960-04-02', country: 237, state: 1456, city: 110979, avatar: '9000001', relation: 5, matchAgeMin: 18, matchAgeMax: 40, about: 'a', matchAbout: 'b', headline: 'c' },
    ],
    [
      'Google road, absent city and texts',
      record({ email: '', googleUid: 'g-1', googleIdToken: 'tok.g' }),
      moreInfo(),
      { username: 'Rosalind', password: 'R4nd0m', gender: 1, matchGender: 2, birthday: '1960-04-02', country: 237, state: 1456, avatar: '9000001', relation: 5, matchAgeMin: 18, matchAgeMax: 40, about: '', matchAbout: '', headline: '', googleUid: 'g-1', idToken: 'tok.g' },
    ],
    [
      'Apple road with an address and a Facebook id',
      record({ email: 'a@x.test', appleUid: 'a-1', appleIdentityToken: 'tok.a', facebookId: 'fb1' }),
      moreInfo(),
      { username: 'Rosalind', password: 'R4nd0m', email: 'a@x.test', gender: 1, matchGender: 2, birthday: '1960-04-02', country: 237, state: 1456, avatar: '9000001', relation: 5, matchAgeMin: 18, matchAgeMax: 40, about: '', matchAbout: '', headline: '', appleUid: 'a-1', identityToken: 'tok.a', facebook: 'fb1' },
    ],
  ])('%s', (_name, reg, more, user) => {
    // An empty address and an absent city leave their keys out, while the three empty texts are
    // still sent as empty strings.
    const built = buildSignUpData(reg, more, fixed);
    expect(built).toEqual({ user });
    // The keys keep their order: the form is sent as it is listed.
    expect(Object.keys(built.user)).toEqual(Object.keys(user));
  });

  it('the profile update carries the relationship alone where no match text was asked for', () => {
    expect(buildProfileUpdateData(moreInfo())).toEqual({ user: { relation: 5 } });
    // An empty match text leaves the key out, so the update cannot overwrite a stored text with
    // nothing.
    expect(buildProfileUpdateData(moreInfo({ matchAbout: 'x' }))).toEqual({ user: { relation: 5, matchAbout: 'x' } });
  });

  it('a provider account gets a 30-character password of letters and digits', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const p = randomAccountPassword();
      expect(p).toMatch(/^[A-Za-z0-9]{30}$/);
      seen.add(p);
    }
    // With 62 possible characters in 30 places a chance repeat among twenty is out of the
    // question, so a smaller set means the passwords are not random.
    expect(seen.size).toBe(20);
    // Bytes past the last whole round of the alphabet are skipped, so every character is equally likely.
    let calls = 0;
    // Letters and digits make 62 characters, and four rounds of them cover the byte values 0 to
    // 247. The first fill of 250 is thus skipped entirely and a second one is needed; its bytes of
    // 1 each pick the second character, "B".
    const p = randomAccountPassword((b) => (calls++ === 0 ? b.fill(250) : b.fill(1)));
    expect(p).toBe('B'.repeat(30));
  });
});

describe('the pagers', () => {
  it.each([
    [0, 0, 1],
    [1, 0, 2],
    [0, 2, 2],
    [2, 2, 2],
    [2, 0, 2],
  ])('sign-up pager at %i with step %i goes to %i', (index, step, next) => {
    // Step 0 goes one page on and step 2 goes straight to the last page; neither leads past index
    // 2.
    expect(nextStepIndex(index, step)).toBe(next);
  });

  it('steps back one page, removing the suggestions only on the way to step two, and leaves from step one', () => {
    expect(stepBack(0)).toEqual({ leave: true });
    expect(stepBack(2)).toEqual({ leave: false, index: 1, removeOverlay: true });
    expect(stepBack(1)).toEqual({ leave: false, index: 0, removeOverlay: false });
  });

  it.each([
    ['android: 1 moves on', 0, 1, 3, { index: 1, signUp: false }],
    ['android: 1 from the match page reaches the photos', 1, 1, 3, { index: 2, signUp: false }],
    ['android: 2 on the photo page sends the sign-up', 2, 2, 3, { index: 3, signUp: true }],
    ['ios: 2 on the photo page sends the sign-up', 1, 2, 2, { index: 2, signUp: true }],
    ['ios: 2 again after a failed sign-up sends it again', 2, 2, 2, { index: 3, signUp: true }],
    ['another number is ignored', 0, 7, 3, null],
  ])('%s', (_n, index, type, count, expected) => {
    // The arguments are the index, the event's number and the count of pages. Number 1 goes one
    // page on; number 2 also raises the index but asks for the sign-up. After a failed sign-up the
    // index may grow again, as from 2 to 3 with two pages.
    expect(moreInfoMove(index, type, count)).toEqual(expected);
  });

  it('the back arrow after the sign-up first returns to the last page', () => {
    // With three pages, index 3 lies one past the last page, so one step back lands on that page.
    // At 0 there is nowhere to go and the index stays.
    expect(moreInfoBack(3)).toBe(2);
    expect(moreInfoBack(0)).toBe(0);
  });
});

describe('the relationship choice', () => {
  // The ids are the powers of two 1, 2 and 4, so each set of labels has its own sum. "Friend" is
  // the beginning of "Friendship" on purpose, to expose a search for part of a label.
  const options = ['Friend', 'Friendship', 'Marriage'].map((label, i) => Object.assign(new ProfileOptionItem(), { id: String(1 << i), label }));

  it('treats the selection as whole labels', () => {
    let s = toggleSelection('', 'Friendship');
    s = toggleSelection(s, 'Friend');
    expect(s).toBe(',Friendship,Friend');
    s = toggleSelection(s, 'Friend');
    expect(s).toBe(',Friendship');
    // A plain text search would find "Friend" inside ",Friendship" and wrongly give true.
    expect(selectionHas(s, 'Friend')).toBe(false);
    expect(relationSum(options, s)).toBe(2);
  });

  it('A, B, A again leaves only B; one label twice leaves nothing and a sum of 0', () => {
    // The string goes from ",Marriage" to ",Marriage,Friend" and then to ",Friend", whose id is 1.
    const aba = ['Marriage', 'Friend', 'Marriage'].reduce(toggleSelection, '');
    expect(relationSum(options, aba)).toBe(1);
    expect(relationSum(options, ['Friend', 'Friend'].reduce(toggleSelection, ''))).toBe(0);
    // A label that matches no option adds 0 instead of failing.
    expect(relationSum(options, ',Unknown')).toBe(0);
  });

  it.each([
    ['the lower handle pushed at the upper one stops 5 below it', 40, 78, 80, { min: 75, max: 80 }],
    ['the upper handle pulled at the lower one stops 5 above it', 40, 40, 42, { min: 40, max: 45 }],
    ['whole numbers inside 18 to 99', 40, 17.6, 99.9, { min: 18, max: 99 }],
  ])('%s', (_n, prevMin, lower, upper, expected) => {
    // The previous lower age shows which handle moved. In the first row 40 became 78, so the lower
    // end gives way: 80 less 5 is 75. In the second row it is still 40, so the upper end becomes
    // 45.
    expect(keepAgeGap(prevMin, lower, upper)).toEqual(expected);
  });

  it('starts at 40 to 80 below the age of 40, else at 18 to 40', () => {
    // Ages 39 and 40 lie on either side of the switch.
    expect(defaultAgeRange(39)).toEqual({ min: 40, max: 80 });
    expect(defaultAgeRange(40)).toEqual({ min: 18, max: 40 });
  });
});

describe('step three', () => {
  it('reads a partial location leniently: missing or non-numeric ids stay absent', () => {
    const r = new UserRegisterEntity();
    applyLocation(r, Object.assign(new CurrentLocationEntity(), { couId: '237', sttId: 'x12' }));
    // "237" becomes a number, "x12" does not, and the city was never given; the last two both end
    // as undefined.
    expect([r.countryId, r.stateId, r.cityId]).toEqual([237, undefined, undefined]);
    // Looks for the key itself, because an undefined city must be left out of the request and not
    // sent as an empty entry.
    expect('city' in buildSignUpData(r, moreInfo(), () => 'p').user).toBe(false);
  });

  it('the wheel runs from 99 to 18 years back and starts 30 years back; the birthday is stored as yyyy-MM-dd', () => {
    // Month 11 is December, as months count from zero. The year 2026 less 99, 18 and 30 gives
    // 1927, 2008 and 1996, with month and day unchanged.
    const { min, max, start } = birthdayRange(new Date(2026, 11, 26));
    expect([birthdayText(min), birthdayText(max), birthdayText(start)]).toEqual(['1927-12-26', '2008-12-26', '1996-12-26']);
  });
});

describe('the registration record', () => {
  it('writes its 21 keys in order, unset ones as null, and reads them back', () => {
    const r = record({ email: 'e@x.test', googleIdToken: 'secret' });
    const json = r.toJson();
    expect(Object.keys(json)).toHaveLength(21);
    expect(Object.keys(json).slice(0, 4)).toEqual(['username', 'password', 'email', 'age']);
    expect(json).not.toHaveProperty('googleIdToken');
    expect(json.avatarId).toBeNull();
    // Compares the two JSON forms and not the records, so unset fields that turn to null on the
    // way do not matter.
    expect(UserRegisterEntity.fromJson(json).toJson()).toEqual(json);
    // An age given as text is refused with an error and not converted.
    expect(() => UserRegisterEntity.fromJson({ age: '30' })).toThrow(TypeError);
  });
});
