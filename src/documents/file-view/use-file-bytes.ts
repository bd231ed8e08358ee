import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue';
import { appLogger } from '@/base/app-logger';
import { appFileSystemPlatform } from '@/platform/app-file-system';
import { bytesImageUrl } from '@/ui/local-image-source';
import { errorMessage } from '@/base/error-message';
import { FileTooLargeError } from './file-too-large-error';
import { previewLimitOf } from './universal-file-kind';

export type FileViewState = 'loading' | 'ready' | 'error' | 'too-large';

export interface FileContent<T> {
  readonly state: ShallowRef<FileViewState>;
  readonly content: ShallowRef<T | null>;
  /** Logs the failure and shows the error state. */
  fail(error: unknown): void;
}

/**
 * Reads the file at `path()` through the app's files and turns its bytes into what the view shows
 * with `load`; a missing or unreadable file, or a `load` that rejects, gives the error state (logged).
 * A file above its kind's preview limit is not read, and a load refusing with FileTooLargeError
 * gives the too-large state.
 * A new path loads anew. When the view goes or moves on, the running load's signal (which `load`
 * hands to its worker job) is aborted, and whatever that load ends with is dropped.
 */
export function useFileContent<T>(
  path: () => string,
  load: (bytes: Uint8Array, path: string, signal: AbortSignal) => Promise<T>,
  release?: (content: T) => void,
): FileContent<T> {
  return useLoadedFile(path, async (current, signal) => load(await appFileSystemPlatform.get().read(current), current, signal), release);
}

/** As useFileContent, with `load` reaching the file itself (after the size check). */
function useLoadedFile<T>(path: () => string, load: (path: string, signal: AbortSignal) => Promise<T>, release?: (content: T) => void): FileContent<T> {
  const state = shallowRef<FileViewState>('loading');
  const content = shallowRef<T | null>(null);
  let generation = 0;
  let loading: AbortController | null = null;
  const drop = (): void => {
    if (content.value !== null) release?.(content.value);
    content.value = null;
  };
  const fail = (error: unknown): void => {
    appLogger.error(`file view: cannot show ${path()}: ${errorMessage(error)}`, error);
    drop();
    state.value = error instanceof FileTooLargeError ? 'too-large' : 'error';
  };
  watch(
    path,
    async (current) => {
      const mine = ++generation;
      loading?.abort();
      const { signal } = (loading = new AbortController());
      drop();
      state.value = 'loading';
      try {
        // Told by its size, before a byte of it is read.
        const size = (await appFileSystemPlatform.get().stat(current))?.size ?? 0;
        if (size > previewLimitOf(current)) throw new FileTooLargeError(`${size} bytes is above the preview limit`);
        const loaded = await load(current, signal);
        if (mine !== generation) {
          release?.(loaded);
          return;
        }
        content.value = loaded;
        state.value = 'ready';
      } catch (error) {
        if (mine === generation) fail(error);
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    generation++;
    loading?.abort();
    drop();
  });
  return { state, content, fail };
}

/** The file's bytes as an untyped object URL (the browser tells the format), revoked when dropped. */
export function useFileObjectUrl(path: () => string): FileContent<string> {
  return useFileContent(path, async (bytes) => bytesImageUrl(bytes), (url) => URL.revokeObjectURL(url));
}

/** An object URL of the stored file itself, which the page reads as it plays (a video is never read whole); revoked when dropped. */
export function useStoredFileUrl(path: () => string): FileContent<string> {
  return useLoadedFile(path, async (current) => URL.createObjectURL(await appFileSystemPlatform.get().blob(current)), (url) => URL.revokeObjectURL(url));
}
