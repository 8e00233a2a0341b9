/**
 * The origin of our own engine pages (the HTML editor's page, for one), answered by the host from
 * `assets/`: `${ASSET_ORIGIN}/editor/x.js` is the file `assets/editor/x.js`. It is a name that never
 * resolves (`.invalid`), so without the host nothing answers there, and it is secure (https), as pages
 * of a phone's own assets are. It is never the host's server.
 */
export const ASSET_ORIGIN = 'https://veltra-assets.invalid';
