// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setHost, type HostClient } from '../../platform/host_client';
import type { WebViewController } from '../../platform/web_view/web_view_controller';
import { renderInApp } from '../../../../test/harness/app_screen';
import { CertificateInfoPopup } from './certificates_info_popup';

const LIMBO = join(__dirname, '../../../../test/corpora/x509-limbo');
// The cryptography.io leaf names a CA Issuers address: its walk waits on the host's HTTP client.
const leafBase64 = (
  /-----BEGIN CERTIFICATE-----([\s\S]*?)-----END/.exec(
    readFileSync(join(LIMBO, 'cryptography.io.pem'), 'utf8'),
  )?.[1] ?? ''
).replace(/\s+/g, '');

function open(certificate: string[] | null) {
  // This promise never settles, which keeps the chain walk pending for the whole test. The
  // progress box can then go away only through a change of the tab record.
  const request = vi.fn(() => new Promise(() => {}));
  setHost({ request } as unknown as HostClient);
  const app = renderInApp(null);
  app.webViewModel.url = 'https://cryptography.io/';
  // The controller has to be in place before the popup is pushed, because the popup asks for the
  // certificate once, in an effect that runs on mount.
  app.webViewModel.webViewController = {
    getCertificate: async () => certificate,
  } as unknown as WebViewController;
  return { ...app, request };
}

describe('the certificate popup', () => {
  it('shows the progress box while the walk runs, and the summary at the next build of the tab record', async () => {
    const { webViewModel, navigator, request } = open([leafBase64]);
    await act(async () => {
      void navigator.push({ build: () => <CertificateInfoPopup navigator={navigator} close={() => {}} /> });
    });
    await screen.findByLabelText('Loading the certificate chain');
    // The walk has reached the network step: one request for the issuer's address, limited to 1 <<
    // 20 = 1048576 bytes and 10 seconds.
    expect(request).toHaveBeenCalledWith('http.get', {
      url: 'http://r3.i.lencr.org/',
      maxBytes: 1 << 20,
      timeoutMs: 10_000,
    });
    // The popup compares the record's version with the one stored when the walk began. This change
    // moves the version on, so the summary appears although the request is still open.
    act(() => {
      webViewModel.progress = 50;
    });
    expect(screen.queryByLabelText('Loading the certificate chain')).toBeNull();
    expect(
      screen.getByText('Veltra Browser has verified that R3 has emitted the web site certificate.'),
    ).toBeTruthy();
    expect(screen.getByText('cryptography.io')).toBeTruthy();
  });

  it('shows nothing but the backdrop for a page without a certificate', async () => {
    const { navigator } = open(null);
    await act(async () => {
      void navigator.push({ build: () => <CertificateInfoPopup navigator={navigator} close={() => {}} /> });
    });
    // A null answer is treated as an empty list, so the popup never reaches the walk: neither the
    // progress box nor the summary sentence is rendered.
    expect(screen.queryByLabelText('Loading the certificate chain')).toBeNull();
    expect(screen.queryByText(/has emitted/)).toBeNull();
  });
});
