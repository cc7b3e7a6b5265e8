/*
 * Writes one text to the file store and to the preferences, then shows what each of them gives
 * back. Opening the page starts the load, which must initialise the file store before reading it;
 * the form appears once that attempt has ended. A save goes through both stores, flushes the file
 * store and reads the values again, so the lines on screen come from the stores and not from the
 * input. Failures of either path end up in one error text.
 */
import { IonButton, IonContent, IonHeader, IonItem, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonInput } from '../common_widget/ionic_input';
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';

/** Dev-only page: writes both key-value stores through the app's platform adapters and reads them back. */
export class _StoreProbeState extends State {
  /**
   * Stays true until the load ends, whether it succeeded or not, and keeps the form away until
   * then.
   */
  loading = true;
  error = '';
  text = '';
  fileValue: unknown = null;
  prefValue: unknown = null;

  /**
   * The load runs on without being awaited; it reports its own failures through `error` and
   * redraws at the end.
   */
  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      await LocalStorageUtils.init();
      this.fileValue = LocalStorageUtils.getData('momentFilter');
      this.prefValue = await SharedPreferenceUtils.getValue('usr_id');
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    }
    // Placed after the catch so that a failed load also leaves the loading state and lets the form
    // show beside the error.
    this.setState(() => (this.loading = false));
  }

  /** Several quick writes in a row: only the last one may be on disk afterwards. */
  async save(): Promise<void> {
    // Blank input returns before either store is touched.
    const text = this.text.trim();
    if (!text) return;
    try {
      // For "a" this queues "a (draft 1)" to "a (draft 5)" and then "a", without waiting in
      // between.
      for (let i = 1; i <= 5; i++) LocalStorageUtils.setData('momentFilter', `${text} (draft ${i})`);
      LocalStorageUtils.setData('momentFilter', text);
      await SharedPreferenceUtils.setValue('usr_id', text);
      // The flush comes before the error check, because the writes above were not awaited and
      // their outcome is known only once they are done.
      await LocalStorageUtils.flush();
      const failure = LocalStorageUtils.localStorage?.lastWriteError;
      // Throwing the stored failure sends it down the same path as a rejected call, and the values
      // shown stay as they were.
      if (failure) throw failure;
      this.fileValue = LocalStorageUtils.getData('momentFilter');
      this.prefValue = await SharedPreferenceUtils.getValue('usr_id');
      this.error = '';
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    }
    // The input is emptied after a failure as well as after a success.
    this.setState(() => (this.text = ''));
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="store_probe_page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Store probe</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          {this.loading ? (
            <p data-testid="store_probe_loading">Opening stores…</p>
          ) : (
            <>
              <p data-testid="store_probe_file">{`File store: ${this.fileValue == null ? 'nothing' : String(this.fileValue)}`}</p>
              <p data-testid="store_probe_pref">{`Preferences: ${this.prefValue == null ? 'nothing' : String(this.prefValue)}`}</p>
              <IonItem>
                <IonInput
                  data-testid="store_probe_text"
                  label="Value"
                  labelPlacement="stacked"
                  value={this.text}
                  onIonInput={(e) => this.setState(() => (this.text = String(e.detail.value ?? '')))}
                />
              </IonItem>
              <IonButton data-testid="store_probe_save" expand="block" onClick={() => void this.save()}>
                Save
              </IonButton>
            </>
          )}
          {this.error && (
            <p data-testid="store_probe_error" role="alert">
              {this.error}
            </p>
          )}
        </IonContent>
      </IonPage>
    );
  }
}

export default statePage(() => new _StoreProbeState());
