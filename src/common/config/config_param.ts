import { ProfileOptionEntity, type ProfileOptionItem } from '../../entity/profile_option_entity';
import { AppConstant } from './app_constant';
import { LocalStorageUtils } from '../storage/local_storage_utils';
import { registerReset } from '../reset_registry';
import { LogUtil } from '../utils/log_util';

/** The profile attributes whose option lists come from the server, named as in the option record. */
export enum ProfileType {
  body = 'body',
  distance = 'distance',
  drink = 'drink',
  education = 'education',
  ethnicity = 'ethnicity',
  eyes = 'eyes',
  favoriteMusic = 'favoriteMusic',
  gender = 'gender',
  hair = 'hair',
  haveChildren = 'haveChildren',
  height = 'height',
  hobby = 'hobby',
  income = 'income',
  language = 'language',
  marital = 'marital',
  occupation = 'occupation',
  personality = 'personality',
  pet = 'pet',
  politicalBelief = 'politicalBelief',
  relation = 'relation',
  relationship = 'relationship',
  religion = 'religion',
  sign = 'sign',
  smoke = 'smoke',
  wantChildren = 'wantChildren',
}

/** "ProfileType.body" and so on. */
export function profileTypeToString(type: ProfileType): string {
  return `ProfileType.${type}`;
}

/** A fixed table from integer codes to texts, in key order. */
export type KeyTextMap = ReadonlyMap<number, string>;

type OptionList = readonly ProfileOptionItem[] | null | undefined;

const PROFILE_OPTIONS_KEY = 'profileOptions';
const DECIMAL = /^[+-]?\d+$/;

function parseDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  return DECIMAL.test(t) ? Number.parseInt(t, 10) : null;
}

function bits(value: number): number[] {
  const out: number[] = [];
  if (!Number.isFinite(value)) return out;
  // Bits 0 to 31 of the (non-negative) integer; higher bits are not looked at.
  const v = Math.trunc(value);
  for (let k = 0; k < 32; k++) {
    const p = 2 ** k;
    if (Math.floor(v / p) % 2 === 1) out.push(p);
  }
  return out;
}

/** The server's profile option lists and the conversions between option ids and labels. */
export class ConfigParam {
  static profileOptionEntity: ProfileOptionEntity | null = null;

  static readonly typeGender: KeyTextMap = new Map([
    [1, 'Woman'],
    [2, 'Man'],
  ]);

  static readonly typeSeekingGender: KeyTextMap = new Map([
    [1, 'Women'],
    [2, 'Men'],
  ]);

  static readonly typePrivateAlbumStatus: KeyTextMap = new Map([
    [0, 'Request to View'],
    [1, 'Approved'],
    [2, 'Access Requested'],
    [3, 'Rejected'],
    [4, 'Hidden'],
    [5, 'Hidden'],
  ]);

  static readonly reasonOfLeave: readonly string[] = [
    'I have found someone here',
    "I'm taking a break from the site",
    'I have found someone offline',
    "I'm not using this service",
    'This is not working for me',
    'Other',
  ];

  static get xmppError(): KeyTextMap {
    return new Map([
      [1001, 'IM server error'],
      [2002, `Your account is unavailable, If you have any questions, please contact ${AppConstant.SUPPORT_EMAIL}.`],
      [2004, 'The user is currently not available. There are plenty more people to check out!'],
      [2006, 'The user is unavailable now.'],
      [2007, 'Too many messages sent. Please try again in 24 hours.'],
      [3001, 'Sent failed due to the possible violation.'],
    ]);
  }

  private static loadCache(): ProfileOptionEntity | null {
    if (ConfigParam.profileOptionEntity) return ConfigParam.profileOptionEntity;
    const stored = LocalStorageUtils.getData('profileOptions');
    if (stored == null || typeof stored !== 'object' || Array.isArray(stored)) return null;
    try {
      ConfigParam.profileOptionEntity = new ProfileOptionEntity().fromJson(stored as Record<string, unknown>);
    } catch (e) {
      // A damaged stored copy is treated as absent; the next server answer replaces it.
      LogUtil.warn('stored profile options could not be read', e);
      return null;
    }
    return ConfigParam.profileOptionEntity;
  }

  /** The cached option list of the type itself (not a copy), or a new empty list. */
  static getOptionType(type: ProfileType): ProfileOptionItem[] {
    return ConfigParam.loadCache()?.[type] ?? [];
  }

  static getOptionLabelList(type: ProfileType): string[] {
    return ConfigParam.getOptionType(type).map((o) => o.label ?? '');
  }

  static updateConfigData(entity: ProfileOptionEntity): void {
    ConfigParam.profileOptionEntity = entity;
    LocalStorageUtils.setData(PROFILE_OPTIONS_KEY, entity);
  }

  /** The powers of two set in bits 0 to 31 of the value, ascending (13 gives 1, 4, 8). */
  static calculatedKey(value: number): number[] {
    return bits(value);
  }

  static getValueByKey(list: OptionList, key: number | string | null | undefined): string {
    if (!list || key == null) return '';
    const id = String(key);
    return list.find((o) => o.id === id)?.label ?? '';
  }

  static getValueByCalculatedKey(list: OptionList, value: number): string {
    return bits(value)
      .map((p) => ConfigParam.getValueByKey(list, p))
      .filter((label) => label !== '')
      .join(',');
  }

  /** The text under the key; empty when absent or when it is the "Leave this blank" choice. */
  static getValueByKeyMap(map: KeyTextMap, key: number): string {
    const text = map.get(key);
    if (text == null || text.toLowerCase().includes('leave this blank')) return '';
    return text;
  }

  static getValueByCalculatedKeyMap(map: KeyTextMap, value: number): string {
    return bits(value)
      .map((p) => ConfigParam.getValueByKeyMap(map, p))
      .filter((text) => text !== '')
      .join(',');
  }

  /** The id of the first option whose label equals the label exactly; 0 when there is none. */
  static getKeyByValue(list: OptionList, label: string | null | undefined): number {
    if (!list) return 0;
    const option = list.find((o) => o.label === label);
    return parseDecimal(option?.id) ?? 0;
  }

  static getCalculatedKeyByListMap(map: KeyTextMap, labels: readonly string[]): number {
    let sum = 0;
    for (const [key, text] of map) if (labels.includes(text)) sum += key;
    return sum;
  }

  /** The sum of the ids of the options of the type whose labels are among the labels. */
  static getCalculatedKeyByList(type: ProfileType | OptionList, labels: readonly string[]): number {
    return sumIds(optionsOf(type), (label) => labels.includes(label));
  }

  /**
   * The sum of the ids of the options whose label is one of the comma-separated items of the text.
   * Whole items are compared, so "A" is not counted for the text "AB".
   */
  static getCalculatedKeyByValue(type: ProfileType | OptionList, text: string | null | undefined): number {
    if (!text) return 0;
    const items = text.split(',').map((item) => item.trim());
    return sumIds(optionsOf(type), (label) => items.includes(label));
  }

  /** Tests only: drop the cached option record. */
  static resetForTests(): void {
    ConfigParam.profileOptionEntity = null;
  }
}

function optionsOf(type: ProfileType | OptionList): readonly ProfileOptionItem[] {
  if (typeof type === 'string') return ConfigParam.getOptionType(type);
  return type ?? [];
}

// Ids that are not decimal integers add nothing; the server sends decimal ids.
function sumIds(list: readonly ProfileOptionItem[], chosen: (label: string) => boolean): number {
  let sum = 0;
  for (const o of list) {
    if (o.label == null || !chosen(o.label)) continue;
    sum += parseDecimal(o.id) ?? 0;
  }
  return sum;
}

registerReset('ConfigParam', () => ConfigParam.resetForTests());
