import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { BadFileNameError, isDocumentName, type DocumentFolder, type StoredFile } from './files';

const fs = ReactNativeBlobUtil.fs;

/** Kept tracks live in one folder of the app's own documents, removed with the app. */
export const KEPT_FOLDER = `${fs.dirs.DocumentDir}/kept`;

/** A transfer writes here first; the file takes its name once the whole body is in. */
export const PARTIAL_SUFFIX = '.part';

function checked(name: string): string {
  if (!isDocumentName(name)) throw new BadFileNameError();
  return `${KEPT_FOLDER}/${name}`;
}

let made: Promise<void> | null = null;

/**
 * Makes the folder once; a failure is tried again on the next call. Kept tracks come back from
 * the service, so iOS leaves them out of the device's backups (Android's app has backups off).
 */
export function keptFolderReady(): Promise<void> {
  made ??= fs
    .isDir(KEPT_FOLDER)
    .then((is) => (is ? undefined : fs.mkdir(KEPT_FOLDER)))
    .then(() =>
      Platform.OS === 'ios' ? ReactNativeBlobUtil.ios.excludeFromBackupKey(KEPT_FOLDER) : undefined,
    )
    .catch((error: unknown) => {
      made = null;
      throw error;
    });
  return made;
}

/** The app's documents folder, through react-native-blob-util's file system. */
export const documentFolder = {
  // The recorded path is the name, as on the web: the folder is the root of the kept files.
  pathOf(name: string): string {
    checked(name);
    return name;
  },
  async read(name: string): Promise<StoredFile | null> {
    const path = checked(name);
    if (!(await fs.exists(path))) return null;
    const stat = await fs.stat(path);
    return { size: Number(stat.size) };
  },
  async exists(name: string): Promise<boolean> {
    return fs.exists(checked(name));
  },
  async remove(name: string): Promise<boolean> {
    const path = checked(name);
    if (!(await fs.exists(path))) return false;
    await fs.unlink(path);
    return true;
  },
  async list(): Promise<string[]> {
    if (!(await fs.isDir(KEPT_FOLDER))) return [];
    // A transfer's partial file is not a kept file.
    return (await fs.ls(KEPT_FOLDER)).filter(
      (name) => isDocumentName(name) && !name.endsWith(PARTIAL_SUFFIX),
    );
  },
} satisfies DocumentFolder;
