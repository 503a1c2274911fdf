// Uploading a picked picture: the stored object always carries a picture's content type,
// taken from the file itself when the picker gives none.
import { platform } from '../platform';

const PICTURE_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
]);

/**
 * Content type of a picked picture: the file's own, else the one its extension names
 * (some pickers leave the type empty); "application/octet-stream" when neither tells.
 */
export function pictureContentType(file: { name: string; type: string }): string {
  if (file.type !== '') return file.type;
  const ext = /\.([^./\\]+)$/.exec(file.name)?.[1]?.toLowerCase();
  return (ext !== undefined ? PICTURE_TYPES.get(ext) : undefined) ?? 'application/octet-stream';
}

/** The picture type that the first bytes of a file announce, or null. */
export function sniffPictureType(head: Uint8Array): string | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => head[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && [0x57, 0x45, 0x42, 0x50].every((b, i) => head[8 + i] === b)) {
    return 'image/webp';
  }
  return null;
}

const UNKNOWN = 'application/octet-stream';

/** The file's own type, else its extension's, else what its first bytes say. */
export async function pictureTypeOf(file: File): Promise<string> {
  const named = pictureContentType(file);
  if (named !== UNKNOWN) return named;
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  return sniffPictureType(head) ?? named;
}

/**
 * Uploads a picked picture as the named object and returns its download address. The
 * upload starts at once when the picker or the name tells the type; else after the
 * first bytes have been read.
 */
export function uploadPicture(objectName: string, file: File): Promise<string> {
  const storage = platform().storage;
  const put = (type: string) => storage.upload(objectName, file, type).then(() => storage.downloadUrl(objectName));
  const named = pictureContentType(file);
  return named !== UNKNOWN ? put(named) : pictureTypeOf(file).then(put);
}
