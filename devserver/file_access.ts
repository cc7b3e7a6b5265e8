import type { ServerState } from './api';
import type { DemoMember } from './demo_data';
import { allMoments } from './moments_data';
import { photoListsOf } from './photos';
import { BLOCKS, VOICE_CARDS } from './profile_data';
import { chatStore } from './routes/chat';
import { uploadAtPath } from './routes/core';
import { filePathOf } from './signed_urls';
import { VERIFICATIONS } from './verifications';

/** Album access of a viewer the owner approved. */
const ACCESS_APPROVED = 1;

/**
 * Who may fetch a stored file: everyone ("public"), or only the members `may` admits. A file is
 * public only where the owner shows it to all: a public photo, a moment's media, the voice card.
 * A private-album photo is the owner's and the approved viewers'; a chat photo the two members'
 * of that chat; verification media and files not shown anywhere yet are the owner's alone.
 */
export type FileAccess = { public: true } | { public: false; may: (viewer: string) => boolean };

/** Whether `owner` blocked `viewer`: a block takes back what the owner had let them see, at once. */
const blockedBy = (state: ServerState, owner: string | undefined, viewer: string): boolean => owner !== undefined && (state.get(BLOCKS).get(owner)?.has(viewer) ?? false);

const onlyOwner = (owner: string | undefined): FileAccess => ({ public: false, may: (viewer) => viewer === (owner ?? '0') });

function albumAccess(state: ServerState, owner: DemoMember, path: string): FileAccess | undefined {
  const lists = photoListsOf(owner);
  if (lists.photos.some((p) => p.path === path)) return { public: true };
  if (lists.privateAlbum.some((p) => p.path === path)) {
    return { public: false, may: (viewer) => viewer === owner.userId || (lists.access.get(viewer) === ACCESS_APPROVED && !blockedBy(state, owner.userId, viewer)) };
  }
  return undefined;
}

const shownInMoments = (state: ServerState, owner: string, path: string): boolean =>
  allMoments(state).some((m) => m.userId === owner && m.attachments.some((a) => a.path === path || a.cover?.path === path));

/** The access rule of an uploaded file at `path`, or undefined when there is no such file. */
export function uploadAccess(state: ServerState, path: string): FileAccess | undefined {
  const rec = uploadAtPath(state, path);
  if (!rec) return undefined;
  const ownerId = rec.memberId;
  if (state.get(VERIFICATIONS).some((v) => v.attachId === rec.attachId)) return onlyOwner(ownerId);
  const owner = ownerId ? state.membersById.get(ownerId) : undefined;
  if (owner) {
    const album = albumAccess(state, owner, path);
    if (album) return album;
    if (shownInMoments(state, owner.userId, path)) return { public: true };
    if (state.get(VOICE_CARDS).get(owner.userId)?.path === path) return { public: true };
  }
  const inChat = chatStore(state).messages.filter((m) => m.type_id === '2' && filePathOf(m.url) === path);
  if (inChat.length > 0) {
    return { public: false, may: (viewer) => viewer === ownerId || (!blockedBy(state, ownerId, viewer) && inChat.some((m) => m.from_uid === viewer || m.to_uid === viewer)) };
  }
  return onlyOwner(ownerId);
}

/**
 * The access rule of a generated member photo ("/images/photos/<member>/<n>.png"): public while
 * among the public photos, else (private album, deleted) as `albumAccess` or the owner's alone.
 */
export function memberPhotoAccess(state: ServerState, member: DemoMember, n: number): FileAccess {
  return albumAccess(state, member, `/images/photos/${member.userId}/${n}.png`) ?? onlyOwner(member.userId);
}

/** Whether `viewer` (absent: an unsigned address) may fetch a file under `access`. */
export const mayFetch = (access: FileAccess, viewer: string | undefined): boolean => access.public || (viewer !== undefined && access.may(viewer));
