// File storage port.
export interface UploadOptions {
  /** Called as the bytes go out: bytes sent so far and the total. */
  onProgress?: (sent: number, total: number) => void;
}

export interface FileStorage {
  /** Stores bytes under the object name; never replaces another user's object. */
  upload(objectName: string, data: Blob | Uint8Array, contentType: string, opts?: UploadOptions): Promise<void>;
  downloadUrl(objectName: string): Promise<string>;
}

/** The base name of a picked file's path. */
export function basename(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}
