// The Ace files the editor page loads, copied from the installed ace-builds into an assets folder.
// Only what the page uses ships: the editor, its extensions (the search box that Ctrl+F opens among
// them), the HTML mode with its worker, the theme and the snippets of the three languages an HTML
// document holds.
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { createRequire } from 'node:module';

export const EDITOR_ASSET_FILES = [
  'ace.js',
  'ext-language_tools.js',
  'ext-beautify.js',
  'ext-searchbox.js',
  'mode-html.js',
  'worker-html.js',
  'theme-tomorrow.js',
  'snippets/html.js',
  'snippets/css.js',
  'snippets/javascript.js',
];

/** Copies the files into `<assetsDir>/editor/src-noconflict/`. */
export async function copyEditorAssets(assetsDir) {
  const require = createRequire(import.meta.url);
  const source = path.join(path.dirname(require.resolve('ace-builds/package.json')), 'src-noconflict');
  const target = path.join(assetsDir, 'editor', 'src-noconflict');
  await Promise.all(
    EDITOR_ASSET_FILES.map(async (file) => {
      await mkdir(path.dirname(path.join(target, file)), { recursive: true });
      await copyFile(path.join(source, file), path.join(target, file));
    }),
  );
}
