/**
 * Policy case of the skills room: staff add "skill" documents, each with exactly the keys
 * of a skill, all texts, and "uid" its own id. No one changes or deletes one from the app.
 */
import { Skills } from '../../src/services/skill';
import { type CommitCase, isAppRecord, isCreate, perChange, text } from '../policy_types';

export const skillCreateCase: CommitCase = perChange(
  'staff skill create',
  (c, commit) =>
    commit.caller.staff &&
    c.collection === 'skill' &&
    isCreate(c) &&
    isAppRecord(c.after, Skills.keys) &&
    text(c.after, 'uid') === c.id,
);

export const cases: CommitCase[] = [skillCreateCase];
