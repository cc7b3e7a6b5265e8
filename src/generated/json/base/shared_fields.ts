// Field tables that several records share. They live apart from the record helpers so a
// helper never reads another helper's value while the modules are still loading.
import { text, type FieldSpec, type FieldTable } from './json_field';

/** The six keys of a place: member, list-entry and contact locations. */
export const LOCATION_FIELDS: FieldTable = {
  city: text,
  cityId: text,
  country: text,
  countryId: text,
  state: text,
  stateId: text,
};

/** Upload and photo-deletion replies. */
export const UPLOADED_FILE_FIELDS: FieldTable = { attachId: text, url: text };

/** The ids of a chat sender's place. */
export const SENDER_LOCATION_FIELDS: FieldTable = { cityId: text, countryId: text, stateId: text };

/** A chat sender's profile; new and history messages differ only in the label record. */
export function senderProfileFields(genderLabel: FieldSpec): FieldTable {
  return {
    about: text,
    age: text,
    avatarId: text,
    avatarPending: text,
    avatarUrl: text,
    city: text,
    country: text,
    gender: text,
    genderLabel,
    hidden: text,
    isOnline: text,
    membership: text,
    state: text,
    thumbUrl: text,
    userId: text,
    username: text,
  };
}
