// File storage port.
export interface FileStorage {
  /** Stores bytes under the object name; never replaces another user's object. */
  upload(objectName: string, data: Blob | Uint8Array, contentType: string): Promise<void>;
  downloadUrl(objectName: string): Promise<string>;
}

/** The base name of a picked file's path. */
export function basename(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}
