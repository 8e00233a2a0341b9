import { CdpSession, type CdpConnection } from './cdp/connection';

/** Protocol features that some page events depend on, found by trying them at start. */
export interface EngineCapabilities {
  /** The deprecated per-request decision on certificate errors (server-trust challenges). */
  certificateOverride: boolean;
  /** The Fetch domain: pages shown from text at an http(s) address, and HTTP authentication. */
  fetch: boolean;
  /** The FindInPage domain; without it our page script marks the matches. */
  findInPage: boolean;
}

const CHECK_LIMIT_MS = 5000;

/** Tries the features on a blank page of the engine's own, then closes it. */
export async function checkCapabilities(
  connection: CdpConnection,
  openTarget: () => Promise<{ targetId: string; sessionId: string }>,
): Promise<EngineCapabilities> {
  const { targetId, sessionId } = await openTarget();
  const session = new CdpSession(connection, sessionId);
  const works = (promise: Promise<unknown>) =>
    Promise.race([
      promise.then(
        () => true,
        () => false,
      ),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), CHECK_LIMIT_MS)),
    ]);
  try {
    const [certificateOverride, fetchEnable, fetchDisable, findInPage] = await Promise.all([
      works(session.send('Security.setOverrideCertificateErrors', { override: false })),
      works(session.send('Fetch.enable', { patterns: [{ urlPattern: 'veltra-self-test:*' }] })),
      works(session.send('Fetch.disable', undefined)),
      works(session.send('FindInPage.stop', undefined)),
      works(session.send('Runtime.runIfWaitingForDebugger', undefined)),
    ]);
    return { certificateOverride, fetch: fetchEnable && fetchDisable, findInPage };
  } finally {
    await connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }
}

/** The warning for the user and the log, or null when everything is there. */
export function missingCapabilities({
  certificateOverride,
  fetch,
  findInPage,
}: EngineCapabilities): string | null {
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
    ...(findInPage
      ? []
      : ['the FindInPage domain is missing: find in page marks the matches with a page script instead']),
  ];
  return missing.length === 0 ? null : `The engine lacks features: ${missing.join('; ')}.`;
}

/** Which find in page runs, for the log. */
export function findInPageNote({ findInPage }: EngineCapabilities): string {
  return findInPage
    ? "Find in page uses the engine's FindInPage domain."
    : 'Find in page uses the highlight page script (the engine has no FindInPage domain).';
}
