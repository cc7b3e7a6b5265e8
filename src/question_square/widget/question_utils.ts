import { CommonUtils } from '../../common/utils/common_utils';
import type { Answers, QuestionItem } from '../../model/my_question_item_model';

/** Letters of the preset answers, by position. */
export const Selections = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const;

/** A preset answer's line: its letter (its number past "G"), the full-width colon and its text. */
export function answerLine(index: number, text: string | undefined): string {
  return `${Selections[index] ?? String(index + 1)}：${text ?? ''}`;
}

/** A member photo worth loading: present and not the server's default picture. */
export function photoAddress(url: string | undefined | null): string {
  return url && !url.includes('avatar') ? url : '';
}

type AuthorRecord = { profile?: Record<string, unknown>; location?: Record<string, unknown> };

/** The reply's "userInfo" when it is a map; a list or anything else gives none. */
export function userInfoMap(data: unknown): Map<string, AuthorRecord> | null {
  const info = (data as { userInfo?: unknown } | null)?.userInfo;
  if (info === null || typeof info !== 'object' || Array.isArray(info)) return null;
  return new Map(Object.entries(info as Record<string, AuthorRecord>).filter(([, v]) => v !== null && typeof v === 'object'));
}

const text = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));

/** Fills an answer's author name and picture (and, with `full`, member value, gender and place) from its "userInfo" record, when there is one. */
export function applyAuthor(a: Answers, info: Map<string, AuthorRecord> | null, full = false): void {
  const rec = info?.get(a.userId ?? '');
  if (!rec) return;
  const p = rec.profile ?? {};
  a.userAvatar = text(p.thumbUrl);
  a.userName = text(p.username);
  if (!full) return;
  a.member = text(p.member);
  a.gender = text(p.gender);
  const loc = rec.location ?? {};
  a.location = CommonUtils.buildAddressStr(text(loc.country), text(loc.state), '');
}

/** Every answer of every question takes its author from "userInfo" (when that is a map). */
export function applyAuthors(questions: readonly (QuestionItem | null)[], info: Map<string, AuthorRecord> | null): void {
  if (!info) return;
  for (const q of questions) for (const a of q?.answers ?? []) if (a) applyAuthor(a, info);
}

/** The member value read as a whole number (text that is not one counts as 0). */
export function memberLevel(member: string | undefined): number {
  const n = Number.parseInt(member ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The preset answer a picked option line stands for: the one at the line's position among the
 * lines of `presets`, so a line whose text contains another answer's text still names its own.
 */
export function presetForLine<A extends { answer?: string }>(presets: readonly (A | null)[], line: string | null | undefined): A | undefined {
  if (!line) return undefined;
  const i = presets.findIndex((p, j) => answerLine(j, p?.answer) === line);
  return i < 0 ? undefined : (presets[i] ?? undefined);
}
