// Hands a file to the platform's own way of sending it on. iOS and Android: the file is
// written to the cache directory and offered through the system share sheet. The web: the
// Web Share API with the file where the browser says it can share it, otherwise a download.

import { bytesToBase64 } from '../common/base64';
import { isNativePlatform } from './facility';

export interface SharedFile {
  /** The file's name as the receiver sees it. */
  readonly name: string;
  readonly blob: Blob;
  /** The share sheet's title (the subject when it goes to mail). */
  readonly title: string;
}

/** What became of a share: a cancelled one is not a failure and needs no message. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** The one line a screen shows for a share that failed. */
export const shareFailedText = 'The file could not be shared.';

// The folder of the cache directory that shared files go to, apart from the thumbnails.
const sharedFolder = 'shared';

const errorName = (error: unknown) => (error instanceof Error ? error.name : '');
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function shareOnDevice(file: SharedFile): Promise<ShareOutcome> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: `${sharedFolder}/${file.name}`,
    directory: Directory.Cache,
    data: bytesToBase64(new Uint8Array(await file.blob.arrayBuffer())),
    recursive: true,
  });
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
    return 'shared';
  } catch (error) {
    // Both plugins reject a dismissed sheet with "Share canceled".
    if (/cancel/i.test(errorMessage(error))) return 'cancelled';
    throw error;
  }
}

/** Saves the file through the browser's download, the way a link with `download` does. */
export function download(file: SharedFile): void {
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked later: some browsers read the URL after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function shareOnWeb(file: SharedFile): Promise<ShareOutcome> {
  const asFile = new File([file.blob], file.name, { type: file.blob.type });
  const data: ShareData = { files: [asFile], title: file.title };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      // Refused because the tap that asked for it is too long ago (a long export): download.
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }
  download(file);
  return 'downloaded';
}

/** Shares `file`; never rejects: a failure is the outcome 'failed'. */
export async function shareFile(file: SharedFile): Promise<ShareOutcome> {
  try {
    return await (isNativePlatform() ? shareOnDevice(file) : shareOnWeb(file));
  } catch {
    return 'failed';
  }
}
