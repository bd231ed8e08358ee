/** Starts a browser download of the bytes under the name (the web's stand-in for saving or handing files on). */
export function downloadInBrowser(bytes: Uint8Array | Blob, name: string, type = '', doc: Document = globalThis.document): void {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the blob by the time the page runs timers again.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
