// The content type of a picked video, as the file store takes it.
import { VIDEO_TYPES } from '../platform/storage';

const VIDEO_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['mp4', 'video/mp4'],
  ['m4v', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['webm', 'video/webm'],
  ['3gp', 'video/3gpp'],
  ['mkv', 'video/x-matroska'],
]);

/**
 * The content type of a picked video: the picker's type (lower case, no parameters), else the
 * one of its extension; null when it is not a video type the store takes.
 */
export function videoContentType(file: { name: string; type: string }): string | null {
  const given = file.type.split(';')[0].trim().toLowerCase();
  if (given !== '') return VIDEO_TYPES.includes(given) ? given : null;
  const ext = /\.([^./\\]+)$/.exec(file.name)?.[1]?.toLowerCase();
  return (ext !== undefined ? VIDEO_EXTENSIONS.get(ext) : undefined) ?? null;
}
