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
  // The browser reads the address after the click returns; a minute covers a slow start.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
