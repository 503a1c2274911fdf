// File storage over Cloud Storage for Firebase.
import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import type { FileStorage } from '../storage';
import { mapStoreErrors } from './convert';

/** Uploads are checked by storage.rules: the name must carry the uploader's id, and no one replaces another's object. */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(objectName: string, data: Blob | Uint8Array, contentType: string): Promise<void> {
    return mapStoreErrors(async () => {
      await uploadBytes(ref(this.storage, objectName), data, { contentType });
    });
  }

  downloadUrl(objectName: string): Promise<string> {
    return mapStoreErrors(() => getDownloadURL(ref(this.storage, objectName)));
  }
}
