import { createContext, useContext } from 'react';
import { UserEntity } from '../../entity/user_entity';
import { LocalStorageUtils } from '../storage/local_storage_utils';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { registerReset } from '../reset_registry';
import { LogUtil } from '../utils/log_util';

const LOCAL_KEY_USER = 'localKeyUser';

/** Holder of the signed-in member; survives restarts through the JSON file store. */
export class UserModel extends ChangeNotifier {
  private static _instance: UserModel | null = null;

  user: UserEntity | null = null;

  /** Reads the stored member, so the JSON file store must be open first. */
  constructor() {
    super();
    const stored = LocalStorageUtils.getData(LOCAL_KEY_USER);
    if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) {
      try {
        this.user = new UserEntity().fromJson(stored as Record<string, unknown>);
      } catch (e) {
        // A damaged stored member reads as none; the next sign-in stores a fresh one.
        LogUtil.warn('stored member could not be read', e);
        this.user = null;
      }
    }
    this.notifyListeners();
  }

  /** The app root's holder, created on first use. */
  static getInstance(): UserModel {
    if (UserModel._instance === null) UserModel._instance = new UserModel();
    return UserModel._instance;
  }

  /** Tests only: the next `getInstance` reads the store again, as after a restart. */
  static resetForTests(): void {
    UserModel._instance = null;
  }

  /** Makes the record the signed-in member, stores it (null clears it) and notifies. */
  saveUserEntity(entity: UserEntity | null): void {
    this.user = entity;
    LocalStorageUtils.setData(LOCAL_KEY_USER, entity);
    this.notifyListeners();
  }
}

/** Provided by the app root; views outside a provider fall back to the app-wide holder. */
export const UserModelContext = createContext<UserModel | null>(null);

/** The signed-in member's holder; the calling component redraws whenever it notifies. */
export function useUserModel(): UserModel {
  const provided = useContext(UserModelContext);
  return useNotifier(provided ?? UserModel.getInstance());
}

registerReset('UserModel', () => UserModel.resetForTests());
