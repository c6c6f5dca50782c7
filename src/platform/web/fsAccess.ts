// The parts of the File System Access API the downloads use (not all of it is in the DOM types yet).

export type AccessState = 'granted' | 'denied' | 'prompt';

export interface FileWriter {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}

export interface FileHandle {
  createWritable(): Promise<FileWriter>;
  getFile(): Promise<File>;
}

export interface DirHandle {
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
  queryPermission?(options: { mode: 'readwrite' }): Promise<AccessState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<AccessState>;
}

export type DirectoryPicker = (options?: {
  id?: string;
  mode?: 'readwrite';
  startIn?: string;
}) => Promise<DirHandle>;

/** A plain record of an error value: `JSON.stringify` of a browser error object gives "{}". */
export function errorRecord(e: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const src = e !== null && typeof e === 'object' ? (e as Record<string, unknown>) : {};
  return {
    name: typeof src.name === 'string' ? src.name : 'Error',
    message: typeof src.message === 'string' ? src.message : String(e),
    ...extra,
  };
}
