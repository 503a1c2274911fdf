// The clipboard and the system share sheet for plain text (the Android shell's sheet
// through its plugin; in a browser its own sheet where it has one).

/** Puts the text on the clipboard. */
export async function copyText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Pages served without a secure origin have no clipboard object.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('the clipboard is not available');
}

/** "copied" when no share sheet exists here and the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the share sheet with one plain text and no subject. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
    return 'shared';
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ text });
    return 'shared';
  }
  await copyText(text);
  return 'copied';
}
