// Field tables that several records share. They live apart from the record helpers so a
// helper never reads another helper's value while the modules are still loading.
import { codec, record, text, type FieldSpec, type FieldTable } from './json_field';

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

/** The classes of one message family's sender part. */
export interface SenderClasses {
  readonly sender: new () => object;
  readonly location: new () => object;
  readonly profile: new () => object;
  readonly genderLabel: new () => object;
}

/**
 * The sender part of new and history messages: the same keys in both families, each family
 * with classes of its own, and the label id of the kind given.
 */
export function senderCodecs(classes: () => SenderClasses, labelId: FieldSpec) {
  const genderLabel = codec(() => classes().genderLabel, { id: labelId, label: text });
  const location = codec(() => classes().location, { cityId: text, countryId: text, stateId: text });
  const profile = codec(() => classes().profile, {
    about: text,
    age: text,
    avatarId: text,
    avatarPending: text,
    avatarUrl: text,
    city: text,
    country: text,
    gender: text,
    genderLabel: record(() => genderLabel),
    hidden: text,
    isOnline: text,
    membership: text,
    state: text,
    thumbUrl: text,
    userId: text,
    username: text,
  });
  const sender = codec(() => classes().sender, {
    location: record(() => location),
    profile: record(() => profile),
  });
  return { sender, location, profile, genderLabel };
}
