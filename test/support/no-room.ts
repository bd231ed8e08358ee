import { StorageFullError } from '@/platform/storage-full';

/** The failure of a write that found no room, as the file system and the record database give it. */
export const noRoom = (): StorageFullError => new StorageFullError(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
