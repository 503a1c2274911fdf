/*
 * Checks which restore events yield a picture, and for which document. Each case varies one valid
 * photo event and passes it, with the pending document, to restoredPick, which must return the
 * pick or null.
 */
import { describe, expect, it } from 'vitest';
import { type RestoredEventLike, restoredPick } from './kyc_camera';

/**
 * Only webPath decides whether a result is accepted; uri is merely carried along.
 */
const photo = { webPath: 'blob:x/1', uri: 'file:///cache/IMG_1.jpg' };
const event = (over: Partial<RestoredEventLike> = {}): RestoredEventLike => ({
  pluginId: 'Camera',
  methodName: 'takePhoto',
  success: true,
  data: photo,
  ...over,
});

describe('restoredPick', () => {
  it.each<[string, RestoredEventLike, string | null, unknown]>([
    ['a photo taken for the card back', event(), 'back', { doc: 'back', media: photo }],
    [
      'a gallery pick',
      event({ methodName: 'chooseFromGallery', data: { results: [photo] } }),
      'bill',
      { doc: 'bill', media: photo },
    ],
    ['another plugin', event({ pluginId: 'Share' }), 'back', null],
    ['a failed pick', event({ success: false }), 'back', null],
    ['no result', event({ data: undefined }), 'back', null],
    ['a result without a path', event({ data: {} }), 'back', null],
    ['no pick pending', event(), null, null],
    ['an unknown document', event(), 'passport', null],
  ])('%s', (_case, ev, pending, expected) => {
    // toEqual compares by content, so the returned wrapper may be a new object.
    expect(restoredPick(ev, pending)).toEqual(expected);
  });
});
