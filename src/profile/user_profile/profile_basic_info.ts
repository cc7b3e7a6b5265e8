import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { CommonUtils } from '../../common/utils/common_utils';
import type { UserEntity } from '../../entity/user_entity';
import { UserBasicInfoModel } from '../model/user_basic_info_model';

type Row = { key: keyof UserEntity; label: string; type: ProfileType; icon: string; rule?: 'height' | 'bits' | 'sign' };

/** The basic-information rows, in display order. */
const ROWS: readonly Row[] = [
  { key: 'height', label: 'Height', type: ProfileType.height, icon: 'icon_small_height', rule: 'height' },
  { key: 'body', label: 'Body type', type: ProfileType.body, icon: 'icon_small_body' },
  { key: 'language', label: 'Languages', type: ProfileType.language, icon: 'icon_small_speak', rule: 'bits' },
  { key: 'marital', label: 'Relationship status', type: ProfileType.marital, icon: 'icon_small_relation' },
  { key: 'occupation', label: 'Occupation', type: ProfileType.occupation, icon: 'icon_small_occupation' },
  { key: 'ethnicity', label: 'Ethnicity', type: ProfileType.ethnicity, icon: 'icon_ethnicity' },
  { key: 'haveChildren', label: 'Have children', type: ProfileType.haveChildren, icon: 'icon_small_children' },
  { key: 'smoke', label: 'Smoking', type: ProfileType.smoke, icon: 'icon_small_smoking' },
  { key: 'drink', label: 'Drinking', type: ProfileType.drink, icon: 'icon_small_drink' },
  { key: 'education', label: 'Education', type: ProfileType.education, icon: 'icon_small_education' },
  { key: 'religion', label: 'Religion', type: ProfileType.religion, icon: 'icon_small_religion' },
  { key: 'wantChildren', label: 'Want children', type: ProfileType.wantChildren, icon: 'icon_small_want_children' },
  { key: 'hair', label: 'Hair color', type: ProfileType.hair, icon: 'icon_small_haircolor' },
  { key: 'eyes', label: 'Eye color', type: ProfileType.eyes, icon: 'icon_small_eye_color' },
  { key: 'pet', label: 'Have pets', type: ProfileType.pet, icon: 'icon_small_pets' },
  { key: 'sign', label: 'Sign', type: ProfileType.sign, icon: 'icon_profile_', rule: 'sign' },
  { key: 'politicalBelief', label: 'Political belief', type: ProfileType.politicalBelief, icon: 'icon_small_political' },
];

/** The twelve sign names that have an "icon_profile_" image. */
export const SIGN_NAMES: readonly string[] = ['aries', 'taurus', 'gemini', 'cancer', 'leo', 'virgo', 'libra', 'scorpio', 'sagittarius', 'capricorn', 'aquarius', 'pisces'];

/** The sign chip's icon: "icon_profile_" and the sign's name for a known sign, else the generic sign icon. */
export function signIcon(label: string): string {
  const name = label.trim().toLowerCase();
  return SIGN_NAMES.includes(name) ? `icon_profile_${name}` : 'icon_small_sign';
}

/** A whole number read from a code text; undefined when it is not one. */
function wholeNumber(text: string): number | undefined {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The height label whose own centimetre number equals the record's height (a height of 170 is
 * "5'7\" (170 cm)", never the first label that merely contains "170"); empty when none does.
 */
export function heightLabelOf(heightLabels: readonly string[], height: string): string {
  const wanted = height.trim();
  if (wanted === '') return '';
  return heightLabels.find((l) => CommonUtils.formatHeightData(l) === wanted) ?? '';
}

/** The labels of a bit sum of the options of the type, joined by ",". */
export function labelsOfBits(type: ProfileType, code: string): string {
  const n = wholeNumber(code);
  return n === undefined ? '' : ConfigParam.getValueByCalculatedKey(ConfigParam.getOptionType(type), n);
}

/** The label of a single-choice code; empty when it is not a whole number or has no option. */
export function labelOfCode(type: ProfileType, code: string): string {
  const n = wholeNumber(code);
  return n === undefined ? '' : ConfigParam.getValueByKey(ConfigParam.getOptionType(type), n);
}

/** The basic-information rows of a member record: a row for each present, non-empty key. */
export function buildBasicInfoList(user: UserEntity, heightLabels: readonly string[]): UserBasicInfoModel[] {
  const out: UserBasicInfoModel[] = [];
  for (const row of ROWS) {
    const raw = user[row.key];
    if (typeof raw !== 'string' || raw === '') continue;
    let value: string;
    let icon = row.icon;
    if (row.rule === 'height') value = heightLabelOf(heightLabels, raw);
    else if (row.rule === 'bits') value = labelsOfBits(row.type, raw).replaceAll(',', ', ');
    else {
      value = labelOfCode(row.type, raw);
      if (row.rule === 'sign') icon = signIcon(value);
    }
    out.push(new UserBasicInfoModel(row.label, value, icon));
  }
  return out;
}

/** The hobby labels of the record, in option order; none for an absent, empty or "0" sum. */
export function buildHobbyList(user: UserEntity): string[] {
  const hobby = user.hobby;
  if (!hobby || hobby === '0') return [];
  const text = labelsOfBits(ProfileType.hobby, hobby);
  return text === '' ? [] : text.split(',');
}

/** The "I'm looking for" chips: sought genders, the age range, then the relation labels. */
export function buildSeekingChips(user: UserEntity): string[] {
  if (!user.matchGender) return [];
  const chips: string[] = [];
  const g = wholeNumber(user.matchGender);
  if (g !== undefined) chips.push(...ConfigParam.getValueByCalculatedKeyMap(ConfigParam.typeGender, g).split(','));
  const min = user.matchAge?.min;
  const max = user.matchAge?.max;
  if (min && max) chips.push(`${min} - ${max}`);
  if (user.relation) chips.push(...labelsOfBits(ProfileType.relation, user.relation).split(','));
  return chips.filter((c) => c !== '');
}

/** Seconds of a voice card: the whole number, 2 when it is not one. */
export function voiceSeconds(duration: string | number | undefined): number {
  const t = String(duration ?? '').trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 2;
}
