// Camera and gallery picks of the identity upload screen. On Android the app may be ended
// while the camera is open; the picture then arrives with the app's restore event, and the
// document it was taken for is kept on the device until then.
import type { PluginListenerHandle } from '@capacitor/core';
import { basename } from '../platform/storage';
import { logger } from '../utils/logger';

export type KycDocument = 'front' | 'back' | 'selfie' | 'bill';
export type PickSource = 'camera' | 'gallery';

export interface PickedPicture {
  data: Blob;
  /** The base name of the picked file. */
  name: string;
}

/** The document a camera or gallery pick is running for (survives the app being ended). */
export const PENDING_PICK_KEY = 'vt.kyc.pendingPick';
const DOCUMENTS: readonly KycDocument[] = ['front', 'back', 'selfie', 'bill'];

interface MediaLike {
  webPath?: string;
  uri?: string;
}

function pendingStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Reads the picture a picker result points at. */
export async function pictureOf(media: MediaLike | undefined): Promise<PickedPicture | null> {
  const path = media?.webPath;
  if (!path) return null;
  const data = await (await fetch(path)).blob();
  const from = (media.uri ?? path).split(/[?#]/)[0];
  return { data, name: basename(from) || 'picture' };
}

/** A file was picked that the picker cannot hand over as a picture (a document, an archive, ...). */
export const NOT_A_PICTURE = 'notPicture';

/**
 * Opens the camera or the gallery; null when nothing was picked. The gallery leaves out a
 * picked file that is neither a picture nor a video: that pick gives `NOT_A_PICTURE`.
 */
export async function pickPicture(
  source: PickSource,
  doc: KycDocument,
): Promise<PickedPicture | typeof NOT_A_PICTURE | null> {
  const { Camera } = await import('@capacitor/camera');
  const pending = pendingStore();
  pending?.setItem(PENDING_PICK_KEY, doc);
  try {
    const media =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 90 })
        : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
    // A cancelled pick rejects; an answer without a result is a file it left out.
    if (!media) return source === 'gallery' ? NOT_A_PICTURE : null;
    return await pictureOf(media);
  } catch (e) {
    // cancelled, or no camera
    logger.debug(String(e));
    return null;
  } finally {
    pending?.removeItem(PENDING_PICK_KEY);
  }
}

export interface RestoredEventLike {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
}

/** The document and picker result of a restore event of a pick, or null. */
export function restoredPick(
  ev: RestoredEventLike,
  pendingDoc: string | null,
): { doc: KycDocument; media: MediaLike } | null {
  if (ev.pluginId !== 'Camera' || !ev.success || !ev.data) return null;
  if (!DOCUMENTS.includes(pendingDoc as KycDocument)) return null;
  const data = ev.data as MediaLike & { results?: MediaLike[] };
  const media = Array.isArray(data.results) ? data.results[0] : data;
  return media?.webPath ? { doc: pendingDoc as KycDocument, media } : null;
}

/**
 * Hands a picture that arrives with the restore event to `onPicture` (the event waits for a
 * listener, so the screen may be opened later). Returns the stop function.
 */
export function listenForRestoredPick(onPicture: (doc: KycDocument, picture: PickedPicture) => void): () => void {
  let handle: PluginListenerHandle | null = null;
  let stopped = false;
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appRestoredResult', (ev) => {
        const pending = pendingStore();
        const pick = restoredPick(ev, pending?.getItem(PENDING_PICK_KEY) ?? null);
        pending?.removeItem(PENDING_PICK_KEY);
        if (!pick) return;
        pictureOf(pick.media).then(
          (p) => {
            if (p && !stopped) onPicture(pick.doc, p);
          },
          (e: unknown) => logger.debug(String(e)),
        );
      }),
    )
    .then(
      (h) => {
        handle = h;
        if (stopped) void h.remove();
      },
      (e: unknown) => logger.debug(String(e)),
    );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
