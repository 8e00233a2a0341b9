/*
 * Works out the paths inside the data folder and creates the folders before returning them, so a
 * caller can write there at once.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

export interface DataLayout {
  root: string;
  profile: string;
  appWindow: string;
  appSupport: string;
  documents: string;
  downloads: string;
}

/** The data folder and the places inside it; created when missing. */
export async function dataLayout(root: string): Promise<DataLayout> {
  const layout: DataLayout = {
    root,
    profile: path.join(root, 'engine-profile'),
    appWindow: path.join(root, 'app-window'),
    appSupport: path.join(root, 'app-support'),
    documents: path.join(root, 'documents'),
    downloads: path.join(root, 'downloads'),
  };
  // With `recursive` an existing folder is no error, and root and subfolders can be made in any
  // order. An existing folder keeps its mode.
  await Promise.all(Object.values(layout).map((dir) => mkdir(dir, { recursive: true, mode: 0o700 })));
  return layout;
}
