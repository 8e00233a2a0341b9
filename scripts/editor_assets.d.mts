/**
 * Types the plain JavaScript module editor_assets.mjs for its TypeScript importers.
 */
export const EDITOR_ASSET_FILES: readonly string[];
export function copyEditorAssets(assetsDir: string): Promise<void>;
