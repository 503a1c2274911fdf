// storage.rules must say what the local backend's file policy says. No runtime for the
// storage rules exists here, so this reads their text and compares it with what
// server/policy.ts decides for the same uploads and reads. (firestore.rules runs on the
// Firestore emulator in the access tables instead.)
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_FILE_LIMITS } from '../../../server/files';
import {
  type Caller,
  canReadFile,
  canUpload,
  IMAGE_TYPES,
  UPLOAD_PREFIXES,
  UPLOAD_SUB_NAMES,
  VIDEO_PREFIXES,
  VIDEO_TYPES,
} from '../../../server/policy';
import { isPrivateObject } from '../storage';

const root = new URL('../../../', import.meta.url);
/**
 * Loaded at import time from the folder three levels up; if the file cannot be read, no test here
 * runs.
 */
const storageRules = readFileSync(new URL('storage.rules', root), 'utf8');

/** The body of a rules function. */
function ruleFunction(text: string, name: string): string {
  // Captures up to the first closing brace indented by exactly four spaces, so reindenting the
  // rules file makes the lookup throw.
  const m = text.match(new RegExp(`function ${name}\\([^)]*\\) \\{([\\s\\S]*?)\\n {4}\\}`));
  if (!m) throw new Error(`no function ${name} in the rules`);
  return m[1];
}

function listIn(text: string): string[] {
  // Only the first bracketed list is read, which is why callers cut the text down to the clause
  // they want before passing it in.
  const m = text.match(/\[([^\]]*)\]/);
  return m ? [...m[1].matchAll(/'([^']*)'/g)].map((x) => x[1]) : [];
}

const ME = 'memberUid000000000001';

function caller(staff: boolean): Caller {
  return { uid: ME, email: 'me@example.com', profile: { role: staff ? 'CHIEF' : 'USER' }, staff };
}

describe('storage.rules say what the local file policy says', () => {
  it('files: the same names, types, caps and video rule', () => {
    const sizeCap = (fn: string) => {
      const m = ruleFunction(storageRules, fn).match(/size <= (\d+) \* 1024 \* 1024/);
      return m ? Number(m[1]) * 1024 * 1024 : null;
    };
    expect(listIn(ruleFunction(storageRules, 'isImage'))).toEqual([...IMAGE_TYPES]);
    expect(listIn(ruleFunction(storageRules, 'isVideo'))).toEqual([...VIDEO_TYPES]);
    expect(sizeCap('isImage')).toBe(DEFAULT_FILE_LIMITS.imageBytes);
    expect(sizeCap('isVideo')).toBe(DEFAULT_FILE_LIMITS.videoBytes);
    // an empty file has no signature: the local server refuses it
    for (const fn of ['isImage', 'isVideo'])
      expect(ruleFunction(storageRules, fn)).toContain('request.resource.size > 0');

    const block = storageRules.match(/match \/\{prefix\}\/\{name\}\/\{sub\} \{([\s\S]*?)\n {4}\}/)?.[1] ?? '';
    const allow = (op: string) =>
      block.match(new RegExp(`allow ${op}: if ([\\s\\S]*?);`))?.[1].replace(/\s+/g, ' ') ?? '';
    const write = allow('create, update');
    expect(listIn(allow('read').match(/prefix in \[[^\]]*\]/)?.[0] ?? '')).toEqual([...UPLOAD_PREFIXES]);
    expect(listIn(write.match(/prefix in \[[^\]]*\]/)?.[0] ?? '')).toEqual([...UPLOAD_PREFIXES]);
    expect(listIn(write.match(/sub in \[[^\]]*\]/)?.[0] ?? '')).toEqual([...UPLOAD_SUB_NAMES]);
    expect(write).toContain('isOwnName(name)');
    const video = write.match(/prefix in (\[[^\]]*\]) && isVideo\(\) && isStaff\(\)/);
    expect(listIn(video?.[1] ?? '')).toEqual([...VIDEO_PREFIXES]);
    expect(allow('delete')).toBe('false');
    // private objects: the owner named in the object's name, or staff
    expect(allow('read')).toContain('&& (!isPrivate(prefix, sub) || isOwnName(name) || isStaff())');
    expect(ruleFunction(storageRules, 'isPrivate').replace(/\s+/g, ' ')).toContain(
      "return prefix == 'files' || sub == 'kyc';",
    );

    // the policy answers as those rules do
    const member = caller(false);
    const staff = caller(true);
    for (const prefix of [...UPLOAD_PREFIXES, 'other']) {
      for (const sub of [...UPLOAD_SUB_NAMES, 'other']) {
        const name = `${prefix}/${ME}_a.png/${sub}`;
        const open = UPLOAD_PREFIXES.includes(prefix) && UPLOAD_SUB_NAMES.includes(sub);
        expect(canReadFile(member, name)).toBe(UPLOAD_PREFIXES.includes(prefix));
        const others = `${prefix}/other_a.png/${sub}`;
        const isPrivate = prefix === 'files' || sub === 'kyc';
        expect(isPrivateObject(others)).toBe(isPrivate);
        expect(canReadFile(member, others)).toBe(UPLOAD_PREFIXES.includes(prefix) && !isPrivate);
        expect(canReadFile(staff, others)).toBe(UPLOAD_PREFIXES.includes(prefix));
        expect(canUpload(member, name, 'image', null)).toBe(open);
        expect(canUpload(member, name, 'video', null)).toBe(false);
        expect(canUpload(staff, name, 'video', null)).toBe(open && VIDEO_PREFIXES.includes(prefix));
        expect(canUpload(member, `${prefix}/other_a.png/${sub}`, 'image', null)).toBe(false);
      }
    }
  });
});
