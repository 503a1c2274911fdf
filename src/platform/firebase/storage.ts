// File storage over Cloud Storage for Firebase.
import { type FirebaseStorage, getDownloadURL, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import type { FileStorage, UploadOptions } from '../storage';
import { mapStoreErrors } from './convert';

/** Uploads are checked by storage.rules: the name must carry the uploader's id, and no one replaces another's object. */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(objectName: string, data: Blob | Uint8Array, contentType: string, opts?: UploadOptions): Promise<void> {
    return mapStoreErrors(async () => {
      const onProgress = opts?.onProgress;
      if (!onProgress) {
        await uploadBytes(ref(this.storage, objectName), data, { contentType });
        return;
      }
      const task = uploadBytesResumable(ref(this.storage, objectName), data, { contentType });
      task.on('state_changed', (s) => onProgress(s.bytesTransferred, s.totalBytes));
      await task;
    });
  }

  downloadUrl(objectName: string): Promise<string> {
    return mapStoreErrors(() => getDownloadURL(ref(this.storage, objectName)));
  }
}
