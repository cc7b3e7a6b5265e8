// @vitest-environment happy-dom
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIKES, hasRelation } from '../../../devserver/relations';
import { LeaveChatPageEvent, SelfEvent } from '../../common/events/self_event';
import { UserModel } from '../../common/providers/user_model';
import { SearchUserItemEntity } from '../../entity/search_user_item_entity';
import { UserEntity } from '../../entity/user_entity';
import { BackResultModel } from '../../model/back_result_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import type { Harness } from '../../network/net_test_harness';
import { signedInView, type SignedInView } from './view_test_support';
import { cardPhotoUrl, imUserOfMember, memberPlaceLine, UserCardWidget } from './user_card_widget';

/**
 * A member the server accepts a like for, unlike the unknown id used for the refused case.
 */
const ADMIRER = '10005';
/**
 * Filled anew before each case, so no server state or React root carries over.
 */
let v: SignedInView;
let h: Harness;
let root: Root;
let me: string;
let q: SignedInView['q'];
let until: SignedInView['until'];

beforeEach(async () => {
  v = await signedInView();
  ({ h, root, me, q, until } = v);
  UserModel.resetForTests();
  // The own profile starts visible, because a hidden one holds likes back. It is saved after the
  // reset, which would otherwise drop it, and needs the id that signing in supplied.
  UserModel.getInstance().saveUserEntity(new UserEntity().fromJson({ userId: me, hidden: '0' }));
});

afterEach(async () => {
  await v.close();
  // The model is shared through getInstance, so a hidden flag set by one case would otherwise
  // reach the next.
  UserModel.resetForTests();
});

/** The list side: sends the like to the stand-in server and answers whether it was taken. */
function listThatSendsLikes() {
  const calls: string[] = [];
  const onLikeClick = async (item: SearchUserItemEntity) => {
    // Recorded before any request, so the entry shows the liked value the card passed at the
    // moment of the tap.
    calls.push(`${item.userId}:${item.liked}`);
    // A member already liked is answered without a request, so the tap leaves the server
    // untouched.
    if (item.liked === '1') return true;
    const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.LIKE_USER, { data: { userId: item.userId }, type: 'String' });
    // A refusal comes back as false rather than as an exception, and the card takes its like back
    // on that answer.
    return r.ok;
  };
  return { calls, onLikeClick };
}

function show(item: SearchUserItemEntity, onLikeClick: (i: SearchUserItemEntity) => Promise<boolean>) {
  // Every call renders into the same root, so a second show within a case updates the card already
  // there with another member.
  act(() => root.render(<UserCardWidget userItem={item} onItemClick={() => undefined} onLikeClick={onLikeClick} />));
}

/**
 * The given fields are spread last and so win over these defaults, which describe a visible member
 * not yet liked.
 */
const member = (fields: Record<string, unknown>) => new SearchUserItemEntity().fromJson({ username: 'Ava', gender: '1', hidden: '0', liked: '0', ...fields });

describe('the like on the card', () => {
  it('a like the server takes plays the heart and stays; a refused one returns to not liked', async () => {
    const list = listThatSendsLikes();
    const ok = member({ userId: ADMIRER });
    show(ok, list.onLikeClick);
    expect(q('user_card_like').dataset.like).toBe('not_liked');
    act(() => q('user_card_like').click());
    // The heart plays and the item is marked before the server has answered; the answer only
    // decides whether that stays.
    expect(q('user_card_like').dataset.like).toBe('animating');
    expect(ok.liked).toBe('1');
    // Waits for the stored relation, which runs from the signed-in user to the member on the card.
    await until(() => hasRelation(h.server.state, LIKES, me, ADMIRER));
    // The relation can exist before the reply reaches the card. The extra 50 ms gives the reply
    // time to arrive, so a wrongly undone like would show up in the checks below.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(q('user_card_like').dataset.like).toBe('animating');
    expect(ok.liked).toBe('1');
    // The list heard the tap while "liked" still held the old value.
    expect(list.calls).toEqual([`${ADMIRER}:0`]);

    // A member the server does not know: the like is refused and the card says not liked again.
    const gone = member({ userId: '99999' });
    show(gone, list.onLikeClick);
    act(() => q('user_card_like').click());
    expect(q('user_card_like').dataset.like).toBe('animating');
    // The return to not liked depends on the server's reply, so it is polled for instead of
    // expected right after the tap.
    await until(() => q('user_card_like').dataset.like === 'not_liked');
    expect(gone.liked).toBe('0');
  });

  it('a liked member only hears the tap, even while the own profile is hidden', () => {
    // Changes the shared user before the card is rendered, so the card meets a hidden profile from
    // the start.
    UserModel.getInstance().user!.hidden = '1';
    const list = listThatSendsLikes();
    const liked = member({ userId: ADMIRER, liked: '1' });
    show(liked, list.onLikeClick);
    act(() => q('user_card_like').click());
    // The trailing 1 shows that the callback received an already liked member; the hidden profile
    // does not block this path because no new like is made.
    expect(list.calls).toEqual([`${ADMIRER}:1`]);
    expect(liked.liked).toBe('1');
    expect(document.querySelector('[data-testid="hidden_notice_dialog"]')).toBeNull();
  });

  it('while the own profile is hidden a like is held back and the unhide offered', () => {
    UserModel.getInstance().user!.hidden = '1';
    const list = listThatSendsLikes();
    const item = member({ userId: ADMIRER });
    show(item, list.onLikeClick);
    act(() => q('user_card_like').click());
    expect(document.querySelector('[data-testid="hidden_notice_dialog"]')).not.toBeNull();
    // The callback must not run at all, so the hold happens in the card before the list hears of
    // the tap.
    expect(list.calls).toEqual([]);
    expect(q('user_card_like').dataset.like).toBe('not_liked');
  });

  it('a leave-chat result for this member sets its like; one for another member changes nothing', async () => {
    const item = member({ userId: ADMIRER, liked: '1' });
    show(item, listThatSendsLikes().onLikeClick);
    SelfEvent().getEvent.fire(new LeaveChatPageEvent(new BackResultModel({ userId: '10007', isLiked: false })));
    // Lets pending work run first. Without this pause the unchanged value could pass simply
    // because the event had not been handled yet.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(item.liked).toBe('1');
    SelfEvent().getEvent.fire(new LeaveChatPageEvent(new BackResultModel({ userId: ADMIRER, isLiked: false })));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The event writes to the item itself as well as the heart, so whoever else holds the item
    // sees the same state.
    expect(item.liked).toBe('0');
    expect(q('user_card_like').dataset.like).toBe('not_liked');
  });
});

describe('what the card shows and hands to the chat', () => {
  it('sizes the photo address and leaves out the default avatar', () => {
    // In this and the next check the width is the sum of the two numbers less 0.5, written with
    // one decimal: 163.5 + 64 - 0.5 = 227.0.
    expect(cardPhotoUrl('http://h/images/photos/1/0.png', 163.5, 64)).toBe('http://h/images/photos/1/0.png?w=227.0');
    expect(cardPhotoUrl('http://h/images/photos/1/0.png', 163.5, 63.5)).toBe('http://h/images/photos/1/0.png?w=226.5');
    // A default avatar gives an empty string, the same result as having no photo at all.
    expect(cardPhotoUrl('http://h/avatar/gender/1.png', 163.5, 64)).toBe('');
    expect(cardPhotoUrl(undefined, 163.5, 64)).toBe('');
  });

  // Absent parts vanish together with their comma, as in the London row. A hidden member shows
  // only the fixed text, and a missing hidden value counts as hidden.
  it.each([
    [{ gender: '1', location: { city: 'Austin', state: 'Texas', country: 'United States' } }, 'W, Austin, Texas, United States'],
    [{ gender: '16' }, 'C'],
    [{ gender: '', location: { city: 'London', country: 'United Kingdom' } }, 'London, United Kingdom'],
    [{ gender: '1', hidden: '1' }, 'Hidden Profile'],
    [{ gender: '1', hidden: undefined }, 'Hidden Profile'],
  ])('place line of %j', (fields, line) => {
    const item = new SearchUserItemEntity().fromJson({ hidden: '0', ...fields });
    // Set directly so the case does not depend on how fromJson treats an undefined value. The "in"
    // test tells a row that asks for undefined from one that leaves the default alone.
    if ('hidden' in fields && fields.hidden === undefined) item.hidden = undefined;
    expect(memberPlaceLine(item)).toBe(line);
  });

  it('builds the chat partner from the member, a name with "&", "+" and "%" kept', () => {
    // The name holds characters that URL coding would alter, so an encoding or decoding step on
    // the way would show. Age and member arrive as strings and must leave as numbers, and liked
    // "1" becomes true.
    const u = imUserOfMember(member({ userId: ADMIRER, username: 'Ava & Jo + 100%', age: '29', member: '1', liked: '1', avatar: 'http://h/p.png' }));
    expect(u.toJson()).toMatchObject({ userId: ADMIRER, userName: 'Ava & Jo + 100%', realUserName: 'Ava & Jo + 100%', age: 29, member: 1, isFavorited: true, isBlock: false, jid: '', photo: 'http://h/p.png' });
    // Unreadable numbers differ by field: age becomes undefined, while member falls back to 0.
    // Without an avatar the photo is an empty string.
    const odd = imUserOfMember(member({ userId: ADMIRER, age: 'twenty', member: 'x' }));
    expect(odd.age).toBeUndefined();
    expect(odd.member).toBe(0);
    expect(odd.photo).toBe('');
  });
});
