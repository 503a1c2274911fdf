// A comment on a skill. Reads and writes the "comment" documents.
import type { DocumentStore } from '../platform/store';
import { Collections, DatabaseService } from './database';
import { assignFields, type Fields, readFields, writeFields } from './record_fields';

const KEYS = ['sendername', 'postid', 'comment', 'uid', 'viduid'] as const;
type Key = (typeof KEYS)[number];

export class Comments implements Fields<Key> {
  static readonly keys = KEYS;

  sendername!: string;
  postid!: string;
  comment!: string;
  uid!: string;
  viduid!: string;

  constructor(fields: Fields<Key>) {
    assignFields(this, KEYS, fields);
  }

  /** Every key must hold a text; other keys are ignored. */
  static fromJson(map: Record<string, unknown>): Comments {
    return new Comments(readFields('Comments', KEYS, map));
  }

  toJson(): Fields<Key> {
    return writeFields(this, KEYS);
  }
}

/**
 * Writes a comment on the skill `viduid` signed with the member's nickname as stored in its
 * profile (the store refuses any other sender name).
 */
export async function postComment(store: DocumentStore, uid: string, comment: string, viduid: string): Promise<void> {
  const profile = await store.get(store.doc(Collections.updateduser, uid));
  const nickname = typeof profile.data?.nickname === 'string' ? profile.data.nickname : '';
  await new DatabaseService(store).createComment(nickname, uid, comment, viduid);
}
