// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NewBadgesEntity } from '../../entity/new_badges_entity';
import { UserEntity } from '../../entity/user_entity';
import { setPlatformForTests, resetPlatformForTests } from '../../platform/platform';
import { useTempLocalStorage } from '../storage/temp_store_for_tests';
import { UserModel, UserModelContext, useUserModel } from './user_model';
import { UserNotificationModel, useUserNotificationModel } from './user_notification_model';

// happy-dom provides a window; the stores must still take their Node paths.
beforeEach(() => setPlatformForTests('android', 'node'));
afterEach(() => resetPlatformForTests());

/**
 * UserModel reads the store only in its constructor, so an instance kept across a reset would
 * still hold the earlier member. Dropping both singletons makes the next `getInstance` build a new
 * holder.
 */
const store = useTempLocalStorage({
  onReset: () => {
    UserModel.resetForTests();
    UserNotificationModel.resetForTests();
  },
});

function badges(fields: Record<string, string>): NewBadgesEntity {
  return new NewBadgesEntity().fromJson(fields);
}

/**
 * Returns an object, not a number, so the caller sees increments made after this call. The
 * listener is not removed again and lives as long as the model.
 */
function counting<T extends { addListener(fn: () => void): () => void }>(model: T): { calls: number } {
  const c = { calls: 0 };
  model.addListener(() => c.calls++);
  return c;
}

describe('UserModel', () => {
  it('starts with no member when none is stored', () => {
    expect(new UserModel().user).toBeNull();
  });

  it('a saved member comes back after a restart', async () => {
    const model = new UserModel();
    const calls = counting(model);
    const user = new UserEntity().fromJson({ userId: '77', username: 'Ann' });
    model.saveUserEntity(user);
    expect(calls.calls).toBe(1);
    // `toBe` compares identity: the holder keeps the very object it was given, not a copy.
    expect(model.user).toBe(user);

    await store.restart();
    const again = new UserModel();
    // The second model never saw the first one's object; its constructor has to rebuild an entity
    // from the stored plain data through `fromJson`.
    expect(again.user).toBeInstanceOf(UserEntity);
    expect(again.user?.userId).toBe('77');
    expect(again.user?.username).toBe('Ann');
  });

  it('saving null clears the stored member', async () => {
    const model = new UserModel();
    // Something must be stored first, or the final null would also appear if saving null did
    // nothing.
    model.saveUserEntity(new UserEntity().fromJson({ userId: '1' }));
    model.saveUserEntity(null);
    await store.restart();
    expect(new UserModel().user).toBeNull();
  });

  it('a listener can be removed again', () => {
    const model = new UserModel();
    let calls = 0;
    const remove = model.addListener(() => calls++);
    model.notifyListeners();
    remove();
    model.notifyListeners();
    // One notification comes before the removal and one after, so a listener left in place would
    // count 2.
    expect(calls).toBe(1);
  });
});

describe('UserNotificationModel', () => {
  // The result is `c - n` only when `n < c`, else 0: '5' by 3 gives '2', while '3' and '2' by 3
  // both stop at '0'. 'abc' reads as 0. Reducing '4' by 0 changes nothing but still notifies. The
  // '10' by 4 row needs a numeric comparison, since as text '4' sorts after '10'.
  it.each([
    ['newLikedMe', 'reduceNewLikeMe', '5', 3, '2'],
    ['newLikedMe', 'reduceNewLikeMe', '3', 3, '0'],
    ['newLikedMe', 'reduceNewLikeMe', '2', 3, '0'],
    ['newLikedMe', 'reduceNewLikeMe', 'abc', 1, '0'],
    ['newVisitedMe', 'reduceNewVisitMe', '4', 0, '4'],
    ['newVisitedMe', 'reduceNewVisitMe', '10', 4, '6'],
  ] as const)('%s "%s" %s by %i gives "%s" and notifies once', (field, op, before, n, after) => {
    const model = new UserNotificationModel();
    model.updateBadge(badges({ [field]: before }));
    // Counting starts after `updateBadge`, which notifies on its own and would make the total 2.
    const calls = counting(model);
    model[op](n);
    expect(model.badges?.[field]).toBe(after);
    expect(calls.calls).toBe(1);
  });

  it('reduces a missing count as 0', () => {
    const model = new UserNotificationModel();
    // An empty record is not the same as no record: `badges` is set, so the reduction goes ahead
    // with a count of 0, and as 2 is not below 0 it writes '0'.
    model.updateBadge(badges({}));
    model.reduceNewVisitMe(2);
    expect(model.badges?.newVisitedMe).toBe('0');
  });

  it('clearNewPrivateRequested sets "0" even when it already was, and notifies', () => {
    const model = new UserNotificationModel();
    model.updateBadge(badges({ newRequestedPriAlbum: '0' }));
    const calls = counting(model);
    model.clearNewPrivateRequested();
    expect(model.badges?.newRequestedPriAlbum).toBe('0');
    expect(calls.calls).toBe(1);
  });

  it('does nothing before the first badge record', () => {
    const model = new UserNotificationModel();
    const calls = counting(model);
    // With `badges` still null, each of the three methods returns before it changes or notifies
    // anything.
    model.reduceNewLikeMe(1);
    model.reduceNewVisitMe(1);
    model.clearNewPrivateRequested();
    expect(model.badges).toBeNull();
    expect(calls.calls).toBe(0);
  });
});

describe('holder hooks', () => {
  function Name() {
    const model = useUserModel();
    return createElement('span', { 'data-testid': 'name' }, model.user?.username ?? 'nobody');
  }
  function Likes() {
    const model = useUserNotificationModel();
    return createElement('span', { 'data-testid': 'likes' }, model.badges?.newLikedMe ?? '-');
  }

  it('redraw the view when the holder notifies', () => {
    const model = new UserModel();
    // Only the member holder is provided. Name therefore reads `model`, while Likes finds no
    // provider and falls back to the singleton, which is why the badge updates below go through
    // `getInstance`.
    render(createElement(UserModelContext.Provider, { value: model }, createElement(Name), createElement(Likes)));
    expect(screen.getByTestId('name').textContent).toBe('nobody');
    act(() => model.saveUserEntity(new UserEntity().fromJson({ username: 'Bea' })));
    expect(screen.getByTestId('name').textContent).toBe('Bea');

    act(() => UserNotificationModel.getInstance().updateBadge(badges({ newLikedMe: '3' })));
    expect(screen.getByTestId('likes').textContent).toBe('3');
    // This changes the same badges object in place. The redraw still happens because the hook
    // compares the notifier's version number, not the record's identity.
    act(() => UserNotificationModel.getInstance().reduceNewLikeMe(1));
    expect(screen.getByTestId('likes').textContent).toBe('2');
  });
});
