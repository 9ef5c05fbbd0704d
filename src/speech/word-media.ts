/**
 * The word's own picture and sound files. Their names come from imports and restored databases, so
 * a name is only ever a relative path below the documents directory (where imports keep media in
 * "apkg_media/"); anything that could point elsewhere is refused before a file is opened.
 */
import { wordMediaPath, type DocumentFiles } from '../platform/documents';

export { wordMediaPath, isSafeWordMediaName } from '../platform/documents';

export interface WordMediaFiles {
  readonly imageFile: Blob | undefined;
  readonly audioFile: Blob | undefined;
}

/** The file of one name, when the name is safe and the file exists now; read errors count as absent. */
async function resolveOne(files: DocumentFiles, name: string | null | undefined): Promise<Blob | undefined> {
  if (!name) return undefined;
  const path = wordMediaPath(name);
  if (!path) return undefined;
  try {
    return await files.open(path);
  } catch {
    return undefined;
  }
}

/** Looks up the picture, then the sound, of a word in the documents directory. */
export async function resolveMediaFiles(
  files: DocumentFiles,
  imageName: string | null | undefined,
  audioName: string | null | undefined,
): Promise<WordMediaFiles> {
  const imageFile = await resolveOne(files, imageName);
  const audioFile = await resolveOne(files, audioName);
  return { imageFile, audioFile };
}
