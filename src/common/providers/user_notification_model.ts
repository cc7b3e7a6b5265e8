import { createContext, useContext } from 'react';
import type { NewBadgesEntity } from '../../entity/new_badges_entity';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { registerReset } from '../reset_registry';

type CountField = 'newLikedMe' | 'newVisitedMe';

/** A badge count as a number; an absent or unreadable count is 0. */
export function badgeCount(text: string | null | undefined): number {
  if (text == null) return 0;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Holder of the badge counts of the tab bar and the menus; in memory only. */
export class UserNotificationModel extends ChangeNotifier {
  private static _instance: UserNotificationModel | null = null;

  badges: NewBadgesEntity | null = null;

  /** The app root's holder, created on first use. */
  static getInstance(): UserNotificationModel {
    if (UserNotificationModel._instance === null) UserNotificationModel._instance = new UserNotificationModel();
    return UserNotificationModel._instance;
  }

  static resetForTests(): void {
    UserNotificationModel._instance = null;
  }

  updateBadge(entity: NewBadgesEntity | null): void {
    this.badges = entity;
    this.notifyListeners();
  }

  reduceNewLikeMe(n: number): void {
    this.reduce('newLikedMe', n);
  }

  reduceNewVisitMe(n: number): void {
    this.reduce('newVisitedMe', n);
  }

  clearNewPrivateRequested(): void {
    if (!this.badges) return;
    this.badges.newRequestedPriAlbum = '0';
    this.notifyListeners();
  }

  private reduce(field: CountField, n: number): void {
    if (!this.badges) return;
    const c = badgeCount(this.badges[field]);
    this.badges[field] = String(n < c ? c - n : 0);
    this.notifyListeners();
  }
}

export const UserNotificationModelContext = createContext<UserNotificationModel | null>(null);

/** The badge holder; the calling component redraws whenever it notifies. */
export function useUserNotificationModel(): UserNotificationModel {
  const provided = useContext(UserNotificationModelContext);
  return useNotifier(provided ?? UserNotificationModel.getInstance());
}

registerReset('UserNotificationModel', () => UserNotificationModel.resetForTests());
