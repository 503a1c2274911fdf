/*
 * Checks how a picked picture gets its content type and how it is stored under that type. The
 * cases follow an order: the type the picker gives, then the name's extension, then the leading
 * bytes, and application/octet-stream when none of them tells. The first function is tested on
 * name and type alone, the next on whole files with their bytes, and the upload against a storage
 * double that records its calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../test/kit/platform';
import { setPlatform } from '../platform';
import { pictureContentType, pictureTypeOf, sniffPictureType, uploadPicture } from './picture_upload';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50];
/**
 * Twelve characters, as long as the WEBP sample, so it is turned down for its content and not its
 * length.
 */
const TEXT = [...'hello world!'].map((c) => c.charCodeAt(0));

afterEach(() => setPlatform(null));

describe('pictureContentType', () => {
  // In dir.png/qr the dot comes before the slash, so it starts no extension; x.constructor covers
  // a name that plain objects inherit, which a bare key lookup would find.
  it.each([
    // the picker's own type wins
    ['qr.png', 'image/png', 'image/png'],
    ['qr', 'image/jpeg', 'image/jpeg'],
    // an empty type: told by the extension, in any case
    ['qr.jpg', '', 'image/jpeg'],
    ['scan.JPEG', '', 'image/jpeg'],
    ['IMG_0001.Png', '', 'image/png'],
    ['anim.gif', '', 'image/gif'],
    ['photo.webp', '', 'image/webp'],
    ['archive.tar.png', '', 'image/png'],
    // nothing to tell it by
    ['qr', '', 'application/octet-stream'],
    ['notes.txt', '', 'application/octet-stream'],
    ['dir.png/qr', '', 'application/octet-stream'],
    ['x.constructor', '', 'application/octet-stream'],
  ])('%s typed "%s": %s', (name, type, expected) => {
    expect(pictureContentType({ name, type })).toBe(expected);
  });
});

describe('pictureTypeOf', () => {
  // The first two rows hold plain text bytes, so a given type or an extension wins without the
  // content agreeing.
  it.each([
    ['a type from the picker', new File([new Uint8Array(TEXT)], 'x', { type: 'image/png' }), 'image/png'],
    ['an extension', new File([new Uint8Array(TEXT)], 'me.jpg'), 'image/jpeg'],
    ['PNG bytes without a type or extension', new File([new Uint8Array(PNG)], 'image_1'), 'image/png'],
    ['JPEG bytes', new File([new Uint8Array(JPEG)], 'capture'), 'image/jpeg'],
    ['GIF bytes', new File([new Uint8Array(GIF)], 'capture'), 'image/gif'],
    ['WEBP bytes', new File([new Uint8Array(WEBP)], 'capture'), 'image/webp'],
    ['bytes of no picture', new File([new Uint8Array(TEXT)], 'capture'), 'application/octet-stream'],
    ['an empty file', new File([], 'capture'), 'application/octet-stream'],
  ])('is told by %s', async (_label, file, expected) => {
    expect(await pictureTypeOf(file)).toBe(expected);
  });

  it('does not take a short RIFF head for a WEBP picture', () => {
    // The same four bytes open the WEBP sample; alone they must give null.
    expect(sniffPictureType(new Uint8Array([0x52, 0x49, 0x46, 0x46]))).toBeNull();
  });
});

describe('uploadPicture', () => {
  it('stores the picture with the type its bytes give when the picker gives none, and returns its address', async () => {
    const uploads: [string, string][] = [];
    installPlatform({
      storage: {
        upload: async (name: string, _data: Blob, contentType?: string) => {
          uploads.push([name, contentType ?? '']);
        },
        // Built from the name, so the address checked below shows that the lookup used the same
        // path as the upload.
        downloadUrl: async (name: string) => `http://files/${name}`,
      },
    });
    const url = await uploadPicture('DP/u1_image_1/file', new File([new Uint8Array(PNG)], 'image_1'));
    expect(uploads).toEqual([['DP/u1_image_1/file', 'image/png']]);
    expect(url).toBe('http://files/DP/u1_image_1/file');
  });
});
