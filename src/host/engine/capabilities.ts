import { CdpSession, type CdpConnection } from './cdp/connection';

/** Protocol features that some page events depend on, found by trying them at start. */
export interface EngineCapabilities {
  /** The deprecated per-request decision on certificate errors (server-trust challenges). */
  certificateOverride: boolean;
  /** The Fetch domain: pages shown from text at an http(s) address, and HTTP authentication. */
  fetch: boolean;
}

const CHECK_LIMIT_MS = 5000;

/** Tries the features on a blank page of the engine's own (the session of a target that waits for us). */
export async function checkCapabilities(
  connection: CdpConnection,
  sessionId: string,
): Promise<EngineCapabilities> {
  const session = new CdpSession(connection, sessionId);
  const works = (promise: Promise<unknown>) =>
    Promise.race([
      promise.then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), CHECK_LIMIT_MS)),
    ]);
  const [certificateOverride, fetchEnable, fetchDisable] = await Promise.all([
    works(session.send('Security.setOverrideCertificateErrors', { override: false })),
    works(session.send('Fetch.enable', { patterns: [{ urlPattern: 'veltra-self-test:*' }] })),
    works(session.send('Fetch.disable', undefined)),
    works(session.send('Runtime.runIfWaitingForDebugger', undefined)),
  ]);
  return { certificateOverride, fetch: fetchEnable && fetchDisable };
}

/** The warning for the user and the log, or null when everything is there. */
export function missingCapabilities({ certificateOverride, fetch }: EngineCapabilities): string | null {
  const missing = [
    ...(certificateOverride
      ? []
      : [
          'certificate errors cannot be decided per page (Security.setOverrideCertificateErrors is missing): ' +
            'the engine refuses such pages itself',
        ]),
    ...(fetch
      ? []
      : [
          'the Fetch domain is missing: no pages shown from text at web addresses (error pages, the HTML ' +
            'editor) and no HTTP authentication',
        ]),
  ];
  return missing.length === 0 ? null : `The engine lacks features: ${missing.join('; ')}.`;
}
