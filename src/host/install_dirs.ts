import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The built host lies in dist/host of the checkout.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built app and the assets that the host serves to the app and the engine. */
export const installDirs = {
  app: path.join(root, 'dist', 'app'),
  assets: path.join(root, 'assets'),
};
