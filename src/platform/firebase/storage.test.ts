import { deleteApp, initializeApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';
import { afterAll, describe, expect, it } from 'vitest';
import { FirebaseFileStorage } from './storage';

const app = initializeApp({ projectId: 'demo-vt', storageBucket: 'demo-vt.appspot.com', apiKey: 'x' }, 'storage-test');
const files = new FirebaseFileStorage(getStorage(app));

afterAll(() => deleteApp(app));

describe('reading a stored address', () => {
  it.each([
    ['a gs:// name in another bucket', 'gs://elsewhere-bucket/DP/u1_kycimage1_a.jpg/kyc'],
    [
      'a download address of another bucket',
      'https://firebasestorage.googleapis.com/v0/b/elsewhere-bucket/o/DP%2Fu1_a.jpg%2Fkyc?alt=media',
    ],
  ])('refuses %s before any request', async (_case, address) => {
    // The code must survive mapStoreErrors, since callers see only what that wrapper rethrows.
    await expect(files.readBytes(address)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
