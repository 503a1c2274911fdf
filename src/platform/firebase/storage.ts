// File storage over Cloud Storage for Firebase.
import {
  type FirebaseStorage,
  getBlob,
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import { deviceOffline, noConnection } from '../network';
import { type FileStorage, isPrivateObject, type UploadOptions } from '../storage';
import { StoreError } from '../store';

import { mapStoreErrors } from './convert';

/**
 * Uploads are checked by storage.rules: the name must carry the uploader's id, and no one
 * replaces another's object. A private object's address is its gs:// name, which opens only
 * through the SDK under those rules (owner or staff), never a token address.
 */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(objectName: string, data: Blob | Uint8Array, contentType: string, opts?: UploadOptions): Promise<void> {
    // The SDK would retry an upload for minutes without a network.
    if (deviceOffline()) return Promise.reject(noConnection());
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
    return mapStoreErrors(async () => {
      const r = ref(this.storage, objectName);
      if (!isPrivateObject(objectName)) return getDownloadURL(r);
      await getMetadata(r); // exists, and the caller may read it
      return r.toString();
    });
  }

  /** Reads only objects of the app's own bucket: a stored address naming another one is refused. */
  readBytes(address: string): Promise<Blob> {
    return mapStoreErrors(async () => {
      const r = ref(this.storage, address);
      if (r.bucket !== ref(this.storage).bucket) {
        throw new StoreError('invalid-argument', 'Not an address of this app’s storage.');
      }
      return getBlob(r);
    });
  }
}
