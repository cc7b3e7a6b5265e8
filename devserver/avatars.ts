import { createAvatar, type StyleOptions } from '@dicebear/core';
import * as personas from '@dicebear/personas';
import { Resvg } from '@resvg/resvg-js';
import type { DemoMember } from './demo_data';

const WOMEN_HAIR = ['long', 'bobCut', 'curly', 'pigtails', 'curlyBun', 'bobBangs', 'straightBun', 'extraLong', 'bunUndercut'] as const;
const MEN_HAIR = ['shortCombover', 'curlyHighTop', 'buzzcut', 'bald', 'balding', 'fade', 'shortComboverChops', 'sideShave', 'cap'] as const;
const BACKGROUNDS = ['f4d6dc', 'd6e4f4', 'dcf0e2', 'f7e6c4', 'e6dcef', 'ffe2d1', 'd2ecee', 'efe3c2'];

/** An illustrated portrait of the member; each photo index is another picture of the same person. */
export function avatarSvg(member: DemoMember, index: number): string {
  const woman = member.gender === '1';
  const greying = member.age >= 60;
  const options: StyleOptions<personas.Options> = {
    seed: `${member.userId}-${index}`,
    hair: [...(woman ? WOMEN_HAIR : MEN_HAIR)],
    facialHairProbability: woman ? 0 : 40,
    backgroundColor: [BACKGROUNDS[(Number(member.userId) + index) % BACKGROUNDS.length]],
    ...(greying ? { hairColor: ['dee1f5', 'c2c2c2', 'e5d7a3'] } : {}),
  };
  return createAvatar(personas, options).toString();
}

const PNG_CACHE = new Map<string, Buffer>();
const PNG_CACHE_SIZE = 600;
/** Full-size photo width, pixels; "?w=" asks for a narrower copy. */
export const PHOTO_WIDTH = 400;

/** The widths a portrait is drawn in: an asked width gets the next one up, so nobody can make the server draw new sizes. */
export const PHOTO_WIDTHS = [48, 64, 96, 120, 160, 200, 240, 320, PHOTO_WIDTH] as const;

/** The drawn width that serves an asked one. */
export const servedWidth = (asked: number): number => PHOTO_WIDTHS.find((w) => w >= asked) ?? PHOTO_WIDTH;

/** The portrait as a PNG at the drawn width for `width` (at most the full size), rendered once and kept. */
export function avatarPng(member: DemoMember, index: number, width = PHOTO_WIDTH): Buffer {
  const w = servedWidth(width);
  const key = `${member.userId}/${index}/${w}/${member.gender}/${member.age >= 60 ? 1 : 0}`;
  const hit = PNG_CACHE.get(key);
  if (hit) {
    PNG_CACHE.delete(key);
    PNG_CACHE.set(key, hit);
    return hit;
  }
  const png = new Resvg(avatarSvg(member, index), { fitTo: { mode: 'width', value: w } }).render().asPng();
  PNG_CACHE.set(key, png);
  if (PNG_CACHE.size > PNG_CACHE_SIZE) PNG_CACHE.delete(PNG_CACHE.keys().next().value as string);
  return png;
}
