/*
 * Reads three stores into plain fields and prints them as rows: the member held by UserModel,
 * entries in local storage, and the number of partners in the chat database. initState starts
 * load(), which fills the fields in turn and then redraws once. The button runs leaveData(), which
 * writes to local storage and the chat database, then ends in load() so the page shows what was
 * really stored. A failure in either method lands in the same error field, shown under the rows.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { UserModel } from '../common/providers/user_model';
import { State, statePage } from '../common/state';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { ImUsersCompanion } from '../database/im/im_user_table';
import { ImDataBaseProvider } from '../database/im_data_base_provider';
import { LAST_LOGIN_ID } from '../sign/account_utils';

const PROBE_PARTNER = 'account_probe_partner';

/**
 * Dev-only page for the browser tests: shows what the device keeps of the signed-in member, and
 * can leave a chat partner and saved filters behind for a member switch to clear.
 */
export class _AccountProbeState extends State {
  member = '';
  lastLogin = '';
  /**
   * -1 means the count has not been read, so it cannot be confused with a real 0 from an empty
   * table. It stays when a step before the query throws.
   */
  partners = -1;
  filters = '';
  error = '';

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.member = UserModel.getInstance().user?.userId ?? 'none';
      this.lastLogin = String(LocalStorageUtils.getData(LAST_LOGIN_ID) ?? 'none');
      // Null, undefined and the empty string all count as not saved. With both keys filled the row
      // reads "search_filter,spark_filter"; with neither it reads "none".
      const set = ['search_filter', 'spark_filter'].filter((k) => {
        const v = LocalStorageUtils.getData(k);
        return v !== null && v !== undefined && v !== '';
      });
      this.filters = set.length ? set.join(',') : 'none';
      const rows = await ImDataBaseProvider.getInstance().database.customSelect('SELECT COUNT(*) AS n FROM im_users', []);
      this.partners = Number((rows[0] as Record<string, unknown>)?.n ?? 0);
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    }
    // Reached after a failure too, so the fields read before the throw appear beside the error.
    this.setState();
  }

  /**
   * The writes are separate steps, not one unit: if the partner insert fails, the filters written
   * before it remain.
   */
  async leaveData(): Promise<void> {
    try {
      LocalStorageUtils.setData('search_filter', { gender: '2', minAge: 40, maxAge: 70 });
      LocalStorageUtils.setData('spark_filter', { gender: '2' });
      await LocalStorageUtils.flush();
      await ImDataBaseProvider.getInstance().imUsersDao.insertTodo(
        ImUsersCompanion.insert({ userId: PROBE_PARTNER, userName: 'Partner', jid: '', gender: '2', photo: '', age: 52, isFavorited: false }),
      );
      // The browser saves the chat file in batches; the tests leave the page right after this.
      await ImDataBaseProvider.getInstance().database.flush();
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    }
    // Runs whether or not the writes worked. load() sets the error only when it fails itself, so a
    // message from the writes above stays visible.
    await this.load();
  }

  build(): ReactNode {
    const row = (label: string, id: string, value: string | number) => (
      <p>
        {label}: <span data-testid={id}>{value}</span>
      </p>
    );
    return (
      <IonPage data-testid="account_probe_page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Account probe</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          {row('Stored member', 'account_probe_member', this.member)}
          {row('Last sign-in', 'account_probe_last_login', this.lastLogin)}
          {row('Chat partners', 'account_probe_partners', this.partners)}
          {row('Saved filters', 'account_probe_filters', this.filters)}
          {this.error && <p data-testid="account_probe_error">{this.error}</p>}
          <IonButton data-testid="account_probe_leave_data" onClick={() => void this.leaveData()}>
            Leave chats and filters
          </IonButton>
        </IonContent>
      </IonPage>
    );
  }
}

export default statePage<Record<string, never>, _AccountProbeState>(() => new _AccountProbeState(), 'AccountProbe');
