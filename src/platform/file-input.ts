export interface FileInputOptions {
  /** The input's accept list. */
  accept: string;
  multiple?: boolean;
  /** A data attribute that marks the input (tests find it by this). */
  marker: string;
}

/** Opens a hidden file input; resolves with the chosen files, none when its chooser is cancelled. */
export function chooseFiles(doc: Document, { accept, multiple = false, marker }: FileInputOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.setAttribute(`data-${marker}`, '');
    const finish = (files: File[]): void => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}
