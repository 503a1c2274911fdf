// File storage port.
export interface UploadOptions {
  /** Called as the bytes go out: bytes sent so far and the total. */
  onProgress?: (sent: number, total: number) => void;
}

export interface FileStorage {
  /** Stores bytes under the object name; never replaces another user's object. */
  upload(objectName: string, data: Blob | Uint8Array, contentType: string, opts?: UploadOptions): Promise<void>;
  /** The address to store in the owning document; a private object's opens only through `readBytes`. */
  downloadUrl(objectName: string): Promise<string>;
  /**
   * The content of a stored object by the address `downloadUrl` gave, read with the caller's
   * session: private objects are served only to their owner and to staff.
   */
  readBytes(address: string): Promise<Blob>;
}

/** The pictures an upload may hold, and the largest picture accepted. */
export const PICTURE_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
  'image/avif',
];
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

/** The videos an upload may hold (staff only, skill media). */
export const VIDEO_TYPES: readonly string[] = [
  'video/mp4',
  'video/quicktime',
  'video/webm',
  'video/3gpp',
  'video/x-matroska',
];

/**
 * Objects only their owner and staff may read: identity pictures (sub-name "kyc") and
 * payment proofs (prefix "files": deposit proofs and transfer QR codes). Profile pictures and
 * skill media are read by every signed-in member.
 */
export function isPrivateObject(objectName: string): boolean {
  const parts = objectName.split('/');
  return parts.length === 3 && (parts[0] === 'files' || parts[2] === 'kyc');
}

/** The base name of a picked file's path. */
export function basename(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}
