import type { ServerResponse } from 'node:http';
import type { HandlerResult, ServerState } from './api';
import { send } from './http';
import { givePhotos } from './photos';
import { askForAlbum } from './routes/photos';
import { FEEDBACK } from './routes/settings';
import { block } from './profile_data';
import { deliverSay } from './routes/chat';
import { lastMailedTo } from './routes/account';
import { addMoment } from './moments_data';
import { ensureContacts, likedByMe } from './contacts';
import { skipGreeting } from './routes/conversations';

/** A reply forced onto this request by a test, if any (used up one time per request). */
export function takeForced(state: ServerState, path: string, device: string, fields: Record<string, string> = {}): HandlerResult | undefined {
  const i = state.forced.findIndex(
    (f) => (f.path === path || f.path === '*') && (f.device === undefined || f.device === device) && Object.entries(f.fields ?? {}).every(([k, v]) => fields[k] === v),
  );
  if (i < 0) return undefined;
  const f = state.forced[i];
  if (--f.times <= 0) state.forced.splice(i, 1);
  return f.result;
}

/**
 * Test-only controls (enabled in test mode). A "device" (the UUID header the app sends) scopes
 * forced replies, the request log and the reset to one browser test, so tests can run side by side.
 *  POST /__test/force {path, times?, device?, fields?, status?, body?} or {path, times?, device?, fields?, envelope}
 *    (`fields`: only requests that carry each of these field values)
 *  POST /__test/reset {device?}   clears forced replies and the request log (of one device)
 *  GET  /__test/received?device=  the request log (of one device)
 *  POST /__test/block {from, to}  `from` blocks `to`
 *  GET  /__test/feedback?device=  the feedback received (of one device), with its attachment ids
 *  POST /__test/member {gender?, suspended?, username?, photos?, privatePhotos?, mandatoryVerification?, greeted?, verified?}  a fresh member only this caller knows
 *    (`greeted: false`: no demo member sends it opening messages, so it has no conversations)
 *  GET  /__test/mail?email=       the newest code mailed to an address: {code, key}
 *  GET  /__test/liked?userId=     the ids of the members that member liked (the seeded ones included)
 *  GET  /__test/members          every member's searchable facts (gender, age, place, photos)
 *  POST /__test/say {from, to, message, type_id?}  a text message (or with type_id "7" a wink, "6" a match notice) from one member to another, as the chat server delivers it
 *  POST /__test/moment {userId, descr}  a new text moment of the member, the newest of all
 *  POST /__test/album_request {from, to}  `from` asks for `to`'s private album, as "Request to View" does
 *  POST /__test/expire_tokens, /__test/drop_sockets {memberId?}
 */
export function handleTestControl(url: URL, body: Buffer, state: ServerState, res: ServerResponse): void {
  let json: Record<string, unknown>;
  try {
    json = body.length ? JSON.parse(body.toString('utf8')) : {};
  } catch {
    return send(res, 400, { error: 'the body is not JSON' });
  }
  const device = typeof json.device === 'string' ? json.device : undefined;
  switch (url.pathname) {
    case '/__test/force': {
      const result = (json.envelope ? json.envelope : { status: Number(json.status ?? 200), body: json.body, raw: true }) as HandlerResult;
      const fields = json.fields && typeof json.fields === 'object' ? Object.fromEntries(Object.entries(json.fields).map(([k, v]) => [k, String(v)])) : undefined;
      state.forced.push({ path: String(json.path), result, times: Number(json.times ?? 1), device, fields });
      return send(res, 200, { ok: true });
    }
    case '/__test/reset':
      state.forced = device === undefined ? [] : state.forced.filter((f) => f.device !== device);
      state.received = device === undefined ? [] : state.received.filter((r) => r.device !== device);
      return send(res, 200, { ok: true });
    case '/__test/block': {
      // A block made by `from` on `to`, as the block button makes it.
      if (!state.membersById.has(String(json.from)) || !state.membersById.has(String(json.to))) return send(res, 404, { error: 'no such member' });
      block(state, String(json.from), String(json.to));
      return send(res, 200, { ok: true });
    }
    case '/__test/album_request': {
      const from = state.membersById.get(String(json.from));
      const to = state.membersById.get(String(json.to));
      if (!from || !to || from === to) return send(res, 404, { error: 'no such member' });
      askForAlbum(state, from, to);
      return send(res, 200, { ok: true });
    }
    case '/__test/feedback': {
      const only = url.searchParams.get('device');
      const all = state.get(FEEDBACK);
      return send(res, 200, only === null ? all : all.filter((f) => f.device === only));
    }
    case '/__test/received': {
      const only = url.searchParams.get('device');
      return send(res, 200, only === null ? state.received : state.received.filter((r) => r.device === only));
    }
    case '/__test/member': {
      const gender = json.gender === '1' || json.gender === '2' ? json.gender : undefined;
      const m = state.addMember({ gender, suspended: json.suspended === true, username: typeof json.username === 'string' ? json.username : undefined });
      const count = (v: unknown): number | undefined => (Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 12 ? (v as number) : undefined);
      const photos = count(json.photos);
      const privatePhotos = count(json.privatePhotos);
      if (photos !== undefined || privatePhotos !== undefined) givePhotos(m, photos ?? m.photoCount, privatePhotos ?? 0);
      if (json.mandatoryVerification === true) {
        m.extra = { ...m.extra, mandatoryVerification: true };
        m.emailVerified = '0';
      }
      if (json.greeted === false) skipGreeting(state, m.userId);
      if (json.verified === '0' || json.verified === '1' || json.verified === '2') m.verified = json.verified;
      return send(res, 200, { userId: m.userId, email: m.email, password: m.password, username: m.username });
    }
    case '/__test/mail': {
      const rec = lastMailedTo(state, url.searchParams.get('email') ?? '');
      return rec ? send(res, 200, { code: rec.code, key: rec.key }) : send(res, 404, { error: 'nothing was mailed to this address' });
    }
    case '/__test/members':
      // What the browser tests check a search against: each member's searchable facts.
      return send(
        res,
        200,
        state.members.map((m) => ({ userId: m.userId, gender: m.gender, age: m.age, country: m.city.country, state: m.city.state, lat: m.city.lat, lng: m.city.lng, verified: m.verified, photoCount: m.photoCount, suspended: m.suspended, hidden: m.hidden })),
      );
    case '/__test/expire_tokens':
      for (const t of state.tokens.values()) t.expiresAt = 0;
      return send(res, 200, { ok: true });
    case '/__test/drop_sockets':
      for (const c of state.sockets) if (json.memberId === undefined || c.memberId === json.memberId) c.ws.terminate();
      return send(res, 200, { ok: true });
    case '/__test/say': {
      const from = String(json.from ?? '');
      const to = String(json.to ?? '');
      const message = String(json.message ?? '');
      if (!state.membersById.has(from) || !state.membersById.has(to) || from === to || message === '') return send(res, 400, { error: 'from, to and message are needed' });
      // A wink ("type_id" 7) and a match notice (6) carry their text like a message does.
      const m = deliverSay(state, from, to, json.type_id === '7' || json.type_id === '6' ? json.type_id : '1', message);
      return send(res, 200, { message_id: m.message_id });
    }
    case '/__test/moment': {
      const userId = String(json.userId ?? '');
      if (!state.membersById.has(userId)) return send(res, 404, { error: 'no such member' });
      // "photo": one photo of the demo scenes, as a posted moment carries it.
      const attachments = json.photo === true ? [{ kind: 'photo' as const, path: '/images/moments/7_800x600.png', width: 800, height: 600 }] : undefined;
      const m = addMoment(state, { userId, descr: typeof json.descr === 'string' ? json.descr : '', attachments });
      return send(res, 200, { timelineId: m.timelineId });
    }
    case '/__test/liked': {
      const userId = url.searchParams.get('userId') ?? '';
      if (!state.membersById.has(userId)) return send(res, 404, { error: 'no such member' });
      ensureContacts(state, userId);
      return send(res, 200, likedByMe(state, userId).map((e) => e.member.userId));
    }
    default:
      return send(res, 404, { error: 'unknown control' });
  }
}
