/*
 * Shows one fixed chat partner beside the countries of the location database and lets the
 * partner's name be changed. initState starts load(), and a loading line stands in for the content
 * until both reads have finished or one has failed. save() writes the typed name and reads the row
 * back, so the page shows what the table returns and not what was typed. Both methods fill the
 * fields first and redraw through setState, with failures kept as text in the error field.
 */
import { IonButton, IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonInput } from '../common_widget/ionic_input';
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { ImUser, ImUsersCompanion } from '../database/im/im_user_table';
import { ImDataBaseProvider } from '../database/im_data_base_provider';
import { LocationDBManager, type Country } from '../database/location/location_db_manager';

/**
 * One fixed key, so repeated saves work on the same partner.
 */
const PROBE_USER_ID = 'db_probe';

/** Dev-only page: writes a chat partner through the app's SQLite driver and reads both databases back. */
export class _DbProbeState extends State {
  stored: ImUser | null = null;
  loading = true;
  error = '';
  countries: Country[] = [];
  name = '';

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.stored = await ImDataBaseProvider.getInstance().imUsersDao.getUserById(PROBE_USER_ID);
      // Runs only once the partner read has succeeded, so a failure there leaves the country list
      // empty. The first entry is dropped, so the count and the three names shown start from the
      // second one.
      this.countries = (await LocationDBManager.db.getCountries).slice(1);
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    }
    // Outside the try, so a failed read also ends the loading state and the page can show the
    // error.
    this.setState(() => {
      this.loading = false;
    });
  }

  async save(): Promise<void> {
    const dao = ImDataBaseProvider.getInstance().imUsersDao;
    const name = this.name.trim();
    // A name of spaces alone trims to nothing and stops here, before any database call, leaving
    // the input as it was.
    if (!name) return;
    try {
      const existing = await dao.getUserById(PROBE_USER_ID);
      // The lookup decides the path: with no row yet, a save inserts one with fixed values for the
      // other columns; after that, saves update it from a copy of the stored row with the new
      // name.
      if (existing) await dao.updateImUser(PROBE_USER_ID, existing.copyWith({ userName: name }));
      else {
        await dao.insertTodo(
          ImUsersCompanion.insert({ userId: PROBE_USER_ID, userName: name, jid: '', gender: '1', photo: '', age: 30, isFavorited: false }),
        );
      }
      // Assigned only when the write and this read both succeed; otherwise the page keeps the
      // partner it showed before, next to the error. An earlier error is cleared only after that
      // success.
      this.stored = await dao.getUserById(PROBE_USER_ID);
      this.error = '';
    } catch (e) {
      this.error = e instanceof Error ? e.message : String(e);
    }
    // Empties the input after success and failure alike, so a failed name has to be typed again.
    this.setState(() => {
      this.name = '';
    });
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="db_probe_page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Database probe</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          {this.loading ? (
            <p data-testid="db_probe_loading">Opening databases…</p>
          ) : (
            <>
              <p data-testid="db_probe_stored">
                {this.stored ? `Stored partner: ${this.stored.userName}` : 'No stored partner'}
              </p>
              <IonItem>
                <IonInput
                  data-testid="db_probe_name"
                  label="Partner name"
                  labelPlacement="stacked"
                  value={this.name}
                  onIonInput={(e) => this.setState(() => (this.name = String(e.detail.value ?? '')))}
                />
              </IonItem>
              <IonButton data-testid="db_probe_save" expand="block" onClick={() => void this.save()}>
                Save partner
              </IonButton>
              <p data-testid="db_probe_country_count">{`${this.countries.length} countries`}</p>
              <IonList data-testid="db_probe_countries">
                {this.countries.slice(0, 3).map((c) => (
                  <IonItem key={c.couId}>
                    <IonLabel>{c.couName}</IonLabel>
                  </IonItem>
                ))}
              </IonList>
            </>
          )}
          {this.error && (
            <p data-testid="db_probe_error" role="alert">
              {this.error}
            </p>
          )}
        </IonContent>
      </IonPage>
    );
  }
}

export default statePage(() => new _DbProbeState());
