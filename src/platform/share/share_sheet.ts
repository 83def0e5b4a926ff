/** What one share hands over: a picture and a plain-text version of it. */
export interface SharePayload {
  /** A title for the share sheet. */
  readonly title: string;
  readonly text: string;
  readonly file: File;
}

/**
 * How a share ended: through the system share sheet with the picture, or with the text
 * only (the sheet takes no files); the user closed the sheet; or, without a share sheet,
 * the picture was downloaded and the text copied to the clipboard (or not copied).
 */
export type ShareOutcome = 'sharedFile' | 'sharedText' | 'cancelled' | 'savedAndCopied' | 'saved';

/**
 * Shares with the Web Share API when there is one, the file where the browser can share
 * files, else the text. Without it, or when the sheet refuses (the tap's activation ran out
 * while the picture was made, a policy forbids it), the file is downloaded and the text
 * copied. Errors that are not the platform's DOMExceptions are programming errors and go on.
 */
export async function shareOrSave(payload: SharePayload): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    const withFile = canShareFile(payload.file);
    const data: ShareData = withFile
      ? { title: payload.title, text: payload.text, files: [payload.file] }
      : { title: payload.title, text: payload.text };
    try {
      await navigator.share(data);
      return withFile ? 'sharedFile' : 'sharedText';
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'AbortError') return 'cancelled';
    }
  }
  downloadFile(payload.file, safeFileName(payload.file.name));
  return (await copyText(payload.text)) ? 'savedAndCopied' : 'saved';
}

/** How a file's share ended: the share sheet took it, the user closed it, or it was downloaded. */
export type FileShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * Hands `file` to the system share sheet where the browser can share such a file (a phone
 * can then send it or save it to its files), else downloads it; a sheet that refuses (the
 * tap's activation ran out while the file was made) downloads it too.
 */
export async function shareFileOrDownload(file: File, title: string): Promise<FileShareOutcome> {
  if (typeof navigator.share === 'function' && canShareFile(file)) {
    try {
      await navigator.share({ title, files: [file] });
      return 'shared';
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'AbortError') return 'cancelled';
    }
  }
  downloadFile(file, safeFileName(file.name));
  return 'downloaded';
}

function canShareFile(file: File): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    // Some browsers throw for data they cannot judge rather than answer false.
    return false;
  }
}

// Long enough for the browser to have started reading the object URL of the download.
const revokeAfterMs = 60_000;

/**
 * Hands `file` to the browser as a download named `name` (its downloads folder, or the
 * phone's save dialog).
 */
export function downloadFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
}

/** Copies `text` to the clipboard; false when the browser refuses or has no clipboard. */
async function copyText(text: string): Promise<boolean> {
  if (!navigator.clipboard?.writeText) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    if (error instanceof DOMException) return false;
    throw error;
  }
}

const maxNameLength = 80;

/**
 * A file name made from user-given text: letters and digits of any script kept, every
 * other run of characters (separators, dots, controls, marks that reorder text) made one
 * hyphen, and the length bounded; an empty result gives "result". The extension is kept.
 */
export function safeFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).replace(/[^a-z0-9]/gi, '') : '';
  const stem = (dot >= 0 ? name.slice(0, dot) : name)
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const bounded = Array.from(stem).slice(0, maxNameLength).join('').replace(/-+$/, '');
  return `${bounded || 'result'}${extension ? `.${extension}` : ''}`;
}
