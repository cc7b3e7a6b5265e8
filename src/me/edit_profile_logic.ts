import { ConfigParam, ProfileType } from '../common/config/config_param';
import { CommonUtils } from '../common/utils/common_utils';
import type { ProfileOptionItem } from '../entity/profile_option_entity';
import type { UserEntity } from '../entity/user_entity';

type Options = readonly ProfileOptionItem[];

/** The member fields of the attribute card that hold one option id. */
export type SingleField =
  | 'body' | 'marital' | 'occupation' | 'ethnicity' | 'haveChildren' | 'smoke' | 'drink' | 'education' | 'religion'
  | 'wantChildren' | 'hair' | 'eyes' | 'pet' | 'sign' | 'politicalBelief';

export type AttributeRow = {
  label: string;
  icon: string;
  field: SingleField | 'height' | 'language';
  type: ProfileType;
  kind: 'height' | 'multiple' | 'single';
};

/** The seventeen attribute rows, in order. */
export const ATTRIBUTE_ROWS: readonly AttributeRow[] = [
  { label: 'Height', icon: 'icon_small_height', field: 'height', type: ProfileType.height, kind: 'height' },
  { label: 'Body type', icon: 'icon_small_body', field: 'body', type: ProfileType.body, kind: 'single' },
  { label: 'Languages', icon: 'icon_small_speak', field: 'language', type: ProfileType.language, kind: 'multiple' },
  { label: 'Relationship status', icon: 'icon_small_relation', field: 'marital', type: ProfileType.marital, kind: 'single' },
  { label: 'Occupation', icon: 'icon_small_occupation', field: 'occupation', type: ProfileType.occupation, kind: 'single' },
  { label: 'Ethnicity', icon: 'icon_ethnicity', field: 'ethnicity', type: ProfileType.ethnicity, kind: 'single' },
  { label: 'Have children', icon: 'icon_small_children', field: 'haveChildren', type: ProfileType.haveChildren, kind: 'single' },
  { label: 'Smoking', icon: 'icon_small_smoking', field: 'smoke', type: ProfileType.smoke, kind: 'single' },
  { label: 'Drinking', icon: 'icon_small_drink', field: 'drink', type: ProfileType.drink, kind: 'single' },
  { label: 'Education', icon: 'icon_small_education', field: 'education', type: ProfileType.education, kind: 'single' },
  { label: 'Religion', icon: 'icon_small_religion', field: 'religion', type: ProfileType.religion, kind: 'single' },
  { label: 'Want children', icon: 'icon_small_want_children', field: 'wantChildren', type: ProfileType.wantChildren, kind: 'single' },
  { label: 'Hair color', icon: 'icon_small_haircolor', field: 'hair', type: ProfileType.hair, kind: 'single' },
  { label: 'Eye color', icon: 'icon_small_eye_color', field: 'eyes', type: ProfileType.eyes, kind: 'single' },
  { label: 'Have pets', icon: 'icon_small_pets', field: 'pet', type: ProfileType.pet, kind: 'single' },
  { label: 'Sign', icon: 'icon_small_sign', field: 'sign', type: ProfileType.sign, kind: 'single' },
  { label: 'Political belief', icon: 'icon_small_political', field: 'politicalBelief', type: ProfileType.politicalBelief, kind: 'single' },
];

export const rowByLabel = (label: string): AttributeRow | undefined => ATTRIBUTE_ROWS.find((r) => r.label === label);

const DECIMAL = /^\s*\d+\s*$/;

/** A whole decimal number, or null (empty, "abc", "1.5"). */
export function wholeNumber(text: string | null | undefined): number | null {
  return text != null && DECIMAL.test(text) ? Number.parseInt(text, 10) : null;
}

/** The centimetres a height label carries in parentheses ("5'7\" (170 cm)" gives "170"); empty without them. */
export function heightCm(label: string): string {
  return /\(.*\)/.test(label) ? CommonUtils.formatHeightData(label) : '';
}

/** The position of the height option whose centimetres equal the height; -1 when none does or it is unset. */
export function heightIndex(options: Options, height: string | null | undefined): number {
  const h = (height ?? '').trim();
  if (h === '') return -1;
  return options.findIndex((o) => heightCm(o.label ?? '') === h);
}

/** The label a row shows for the member's value. */
export function rowValue(row: AttributeRow, member: UserEntity, options: Options): string {
  const value = member[row.field];
  if (row.kind === 'height') {
    const i = heightIndex(options, value);
    return i < 0 ? '' : (options[i].label ?? '');
  }
  const n = wholeNumber(value);
  if (n === null) return '';
  if (row.kind === 'multiple') return ConfigParam.getValueByCalculatedKey(options, n).replaceAll(',', ', ');
  return ConfigParam.getValueByKey(options, n);
}

/** Writes a row's picked text into the member: centimetres, a bit sum of whole labels, or one option id. */
export function updateBasicData(row: AttributeRow, text: string, member: UserEntity, options: Options): void {
  if (row.kind === 'height') {
    const cm = heightCm(text);
    if (cm !== '') member.height = cm;
    return;
  }
  if (row.kind === 'multiple') {
    member.language = String(ConfigParam.getCalculatedKeyByValue(options, text));
    return;
  }
  member[row.field as SingleField] = String(ConfigParam.getKeyByValue(options, text));
}

/** The bit-sum labels of a multiple-choice field, as a list. */
export function bitLabels(options: Options, value: string | null | undefined): string[] {
  const n = wholeNumber(value);
  if (n === null || n === 0) return [];
  return ConfigParam.getValueByCalculatedKey(options, n).split(',').filter((s) => s !== '');
}

/** The chips of the "I'm looking for" card: genders, the age range, the relationships. */
export function lookingForChips(member: UserEntity, relations: Options): string[] {
  const genders = ConfigParam.getValueByCalculatedKeyMap(ConfigParam.typeGender, wholeNumber(member.matchGender) ?? 0)
    .split(',')
    .filter((s) => s !== '');
  const min = member.matchAge?.min ?? '';
  const max = member.matchAge?.max ?? '';
  const age = min !== '' || max !== '' ? `${min || '18'} - ${max || '99'}` : '';
  return [...genders, ...(age ? [age] : []), ...bitLabels(relations, member.relation)];
}

/** The sum of the ids of the options whose label is one of the chosen labels, compared exactly. */
export function sumOfLabels(options: Options, labels: readonly string[]): number {
  return ConfigParam.getCalculatedKeyByList(options, labels);
}

/** Gender word of the sheet → code; "Couple" is kept. */
export function genderCode(word: string): string {
  if (word === 'Man') return '2';
  if (word === 'Couple') return '16';
  return '1';
}

// ---- birthdays ----

/**
 * A birthday is the seconds of its UTC midnight. The date picker works in local dates, so the
 * chosen calendar day is taken as it reads, and read back as the same calendar day.
 */
export function birthdaySeconds(localDate: Date): string {
  return String(Math.floor(Date.UTC(localDate.getFullYear(), localDate.getMonth(), localDate.getDate()) / 1000));
}

/** The local date that shows the calendar day of a stored birthday; null when it is not a number. */
export function birthdayDate(seconds: string | null | undefined): Date | null {
  const t = (seconds ?? '').trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  const u = new Date(n * 1000);
  const d = new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
  d.setFullYear(u.getUTCFullYear());
  return d;
}

// ---- the editor's changed / preview / save flow ----

export type SaveOutcome =
  /** Saved for the preview: open it over the editor, which stays. */
  | 'open_preview'
  /** Saved on leaving: tell the Me tab and close. */
  | 'refresh_and_close'
  /** Not saved: the editor stays open with the edits and says so. */
  | 'stay';

/** The editor's two flags and what leaving, previewing and a finished save lead to. */
export class EditFlow {
  changed = false;
  preview = false;

  markChanged(): void {
    this.changed = true;
  }

  /** Back arrow or system back. */
  back(): 'close' | 'save' {
    if (!this.changed) return 'close';
    this.preview = false;
    return 'save';
  }

  /** "Preview". */
  previewTap(): 'open_preview' | 'save' {
    if (!this.changed) return 'open_preview';
    this.preview = true;
    return 'save';
  }

  /** The changed flag stays set after a save, so a later leave or preview saves again. */
  saved(ok: boolean): SaveOutcome {
    if (!ok) return 'stay';
    return this.preview ? 'open_preview' : 'refresh_and_close';
  }

  /** "Discard" after a failed save: the edits are dropped. */
  discard(): void {
    this.changed = false;
    this.preview = false;
  }
}

/** One photo of the strip. */
export type StripPhoto = { url: string; attachId: number; isPrivate: boolean };

/** The public photos, then the private album. */
export function stripPhotos(member: UserEntity): StripPhoto[] {
  const out: StripPhoto[] = [];
  for (const p of member.photos ?? []) out.push({ url: p.url ?? '', attachId: wholeNumber(p.attachId) ?? 0, isPrivate: false });
  for (const p of member.privateAlbum ?? []) out.push({ url: p.url ?? '', attachId: wholeNumber(p.attachId) ?? 0, isPrivate: true });
  return out;
}

/** "2/5" and whether the photo on screen is private; "Primary" only on a public first photo. */
export function stripLabels(photos: readonly StripPhoto[], page: number): { counter: string; locked: boolean; primary: boolean } {
  return {
    counter: `${page + 1}/${photos.length}`,
    locked: photos[page]?.isPrivate ?? false,
    primary: page === 0 && photos[0] !== undefined && !photos[0].isPrivate,
  };
}

/** The gallery's photo list of the strip. */
export function galleryPhotos(photos: readonly StripPhoto[]): Record<string, unknown>[] {
  return photos.map((p) => ({ imageId: String(p.attachId), imagePath: p.url, isPrivate: p.isPrivate, smallImageUrl: null, privateCount: null, privateStatus: null }));
}

/** The three text cards (Android only). */
export const TEXT_CARDS = [
  { title: 'Headline', field: 'headline', hint: 'A clever headline attracts more attention.', min: 10, max: 50 },
  { title: 'About me', field: 'about', hint: 'A full description of your personal characteristics and interests is recommended.', min: 50, max: 4000 },
  { title: 'About my match', field: 'matchAbout', hint: 'What are you looking for in a relationship? Describe your ideal match. The more you write, the better the responses.', min: 10, max: 4000 },
] as const;

export const isBlank = (t: string | null | undefined): boolean => (t ?? '').trim() === '';

/** The member fields the profile editor changes and sends with its update. */
const EDITED_FIELDS = [
  'height', 'body', 'language', 'relation', 'marital', 'occupation', 'haveChildren', 'drink', 'smoke', 'education', 'religion',
  'wantChildren', 'hair', 'eyes', 'pet', 'sign', 'politicalBelief', 'gender', 'birthday', 'age', 'headline', 'about', 'matchAbout',
  'matchGender', 'ethnicity', 'matchAge', 'hobby', 'location',
] as const;

/**
 * Whether the profile editor holds edits that are not saved yet; a profile fetched meanwhile
 * takes them over instead of dropping them.
 */
export const UnsavedProfileEdits = { pending: false };

/** The fetched record with the edited fields of the record on screen. */
export function carryEdits(edited: UserEntity, fetched: UserEntity): UserEntity {
  const target = fetched as unknown as Record<string, unknown>;
  const source = edited as unknown as Record<string, unknown>;
  for (const k of EDITED_FIELDS) target[k] = source[k];
  return fetched;
}
