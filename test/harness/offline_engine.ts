import { fileURLToPath } from 'node:url';

/**
 * The engine binary the tests launch: the headless shell that resolves loopback names only, so that
 * no page waits on the system's resolver for a name it cannot reach (see the script).
 */
export const OFFLINE_ENGINE = fileURLToPath(new URL('./headless-shell-offline', import.meta.url));
