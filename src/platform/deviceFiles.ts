// Reading the device's files through the phone bridge: opening the persistent file
// system, reading a whole folder, and reading a picked file as a data address.
import {
  FileSystemKind,
  getFileSystem,
  type BridgeEntry,
  type BridgeFileError,
  type BridgeFileSystem,
} from './bridge';

/** The code reported where there is no file system at all (the browser build): "not found". */
export const noFileSystemCode = 1;
/** The code reported when the web view cannot read a file's content: "not readable". */
const notReadableCode = 4;

/** Opens the device's persistent file system; fails with `noFileSystemCode` where the bridge has none. */
export function requestPersistentFileSystem(
  onSuccess: (fileSystem: BridgeFileSystem) => void,
  onFail: (error: BridgeFileError) => void,
): void {
  const fileSystem = getFileSystem();
  if (!fileSystem?.requestFileSystem) {
    setTimeout(() => onFail({ code: noFileSystemCode }), 0);
    return;
  }
  fileSystem.requestFileSystem(FileSystemKind.persistent, 0, onSuccess, (error) => onFail(fileError(error)));
}

/** The error record of a failure, whatever the bridge handed over. */
export function fileError(error: unknown): BridgeFileError {
  const code = (error as { code?: unknown } | null)?.code;
  return { code: typeof code === 'number' ? code : Number(code) || 0 };
}

/**
 * Reads every entry of a folder. A directory reader hands out a folder in batches,
 * so it is read again until it returns an empty batch. A failure part way hands
 * over the entries read before it.
 */
export function readAllEntries(
  folder: BridgeEntry,
  onSuccess: (entries: BridgeEntry[]) => void,
  onFail: (error: BridgeFileError, entriesSoFar: BridgeEntry[]) => void,
): void {
  const entries: BridgeEntry[] = [];
  let reader;
  try {
    reader = folder.createReader?.();
  } catch (error) {
    onFail(fileError(error), entries);
    return;
  }
  if (!reader) {
    onFail({ code: noFileSystemCode }, entries);
    return;
  }
  const readerOfFolder = reader;
  const readBatch = (): void => {
    readerOfFolder.readEntries(
      (batch) => {
        if (!batch || batch.length === 0) {
          onSuccess(entries);
          return;
        }
        entries.push(...batch);
        readBatch();
      },
      (error) => onFail(fileError(error), entries),
    );
  };
  readBatch();
}

/** True when the lower-cased name ends with "." and the lower-cased extension. */
export function hasExtension(name: string, extension: string): boolean {
  return name.toLowerCase().endsWith(`.${extension.toLowerCase()}`);
}

/**
 * Reads the file at a file address (from the camera or a picker) as a data address.
 * Some web views write the media type of a file they cannot type as "null": such an
 * address gets `mediaType` in its place.
 */
export function readFileAsDataUrl(
  address: string,
  mediaType: string,
  onSuccess: (dataUrl: string) => void,
  onFail: (error: BridgeFileError) => void,
): void {
  const fileSystem = getFileSystem();
  if (typeof fileSystem?.resolveLocalFileSystemURL !== 'function') {
    setTimeout(() => onFail({ code: noFileSystemCode }), 0);
    return;
  }
  const failed = (error: unknown): void => onFail(fileError(error));
  fileSystem.resolveLocalFileSystemURL(
    address,
    (entry) => {
      if (typeof entry.file !== 'function') {
        onFail({ code: noFileSystemCode });
        return;
      }
      entry.file((file) => {
        const reader = new FileReader();
        reader.onload = () => {
          const text = typeof reader.result === 'string' ? reader.result : '';
          onSuccess(text.startsWith('data:null') ? `data:${mediaType}${text.slice('data:null'.length)}` : text);
        };
        reader.onerror = () => failed({ code: notReadableCode });
        reader.readAsDataURL(file);
      }, failed);
    },
    failed,
  );
}
