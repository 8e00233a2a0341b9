import LockIcon from '@mui/icons-material/Lock';
import { CircularProgress, Dialog, Link, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useCurrentWebViewModel } from '../../models/use_current_tab';
import { enqueueDownload, externalStorageDirectory } from '../../platform/download_service';
import { host } from '../../platform/host_client';
import type { AppNavigator, Route } from '../../platform/navigator';
import { getOtherCertificatesFromTopMain, type FetchBytes } from './certificate_chain';
import { parseCertificate, type CertificateFields } from './certificate_fields';
import { certificateLabel, issuerDisplayName } from './certificate_formats';
import { CertificateSections } from './certificate_sections';
import { pageController } from '../../models/page_controller';
import { DialogNote } from '../../components/dialog_note';

const GREEN = '#4CAF50';
const BLUE = '#2196F3';

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

const fetchWithHost: FetchBytes = async (url, { maxBytes, timeoutMs }) =>
  fromBase64((await host().request('http.get', { url, maxBytes, timeoutMs })).bytes);

/** A CRL or CA Issuers address tapped in the viewer: downloaded into the external-storage folder. */
async function downloadAddress(url: string) {
  const directory = await externalStorageDirectory();
  if (directory === null) return;
  const fileName = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '') || 'download';
  await enqueueDownload({ url, savedDir: directory, fileName }).catch(() => undefined);
}

/** Opens the certificate viewer as a dialog of its own; its state ends with it. */
export function showCertificateInfoPopup(navigator: AppNavigator): void {
  const route: Route = {
    build: () => <CertificateInfoPopup navigator={navigator} close={() => navigator.removeRoute(route)} />,
  };
  void navigator.push(route);
}

function dialogFrame(close: () => void, paper: object | null, content: ReactNode, label: string) {
  return (
    <Dialog
      open
      disablePortal
      aria-label={label}
      onClose={close}
      sx={{ position: 'absolute' }}
      slotProps={{
        paper: { sx: paper ?? { display: 'none' } },
        backdrop: { sx: { position: 'absolute' } },
      }}
    >
      {content}
    </Dialog>
  );
}

/** The page's certificate: a wait for it, the chain walk, then the summary with the way to the viewer. */
export function CertificateInfoPopup({ navigator, close }: { navigator: AppNavigator; close: () => void }) {
  const webViewModel = useCurrentWebViewModel({ listen: true });
  const [top, setTop] = useState<CertificateFields | null>(null);
  // The answer came and holds no certificate (a plain http page, a blank one, no web view).
  const [absent, setAbsent] = useState(false);
  // The progress box stands until the walk ends or the current tab's record notifies: any later
  // build goes straight to the summary, and the viewer lists what the walk has found so far.
  const [walkShownAt, setWalkShownAt] = useState<number | null>(null);
  const chain = useRef<CertificateFields[]>([]);

  useEffect(() => {
    let alive = true;
    const controller = pageController(webViewModel);
    if (!controller) setAbsent(true);
    void controller
      ?.getCertificate()
      .then(async (der) => {
        // The page's certificate first, then the others the server sent in the handshake.
        const [certificate, ...sent] = (der ?? []).map((d) => parseCertificate(fromBase64(d)));
        if (!alive) return;
        if (!certificate) {
          setAbsent(true);
          return;
        }
        chain.current = sent.filter((c) => c !== null);
        setTop(certificate);
        setWalkShownAt(webViewModel.version);
        // The walk goes on from the last of them, for what the server left out.
        const last = chain.current[chain.current.length - 1] ?? certificate;
        await getOtherCertificatesFromTopMain(chain.current, last, fetchWithHost, () => {}, certificate);
        if (alive) setWalkShownAt(null);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
    // One certificate per opening: the dialog starts over when it is opened again.
  }, []);

  if (absent)
    return dialogFrame(
      close,
      {},
      <DialogNote title="Certificate" text="This page has no certificate" close={close} />,
      'Certificate',
    );
  if (!top) return dialogFrame(close, null, null, 'Certificate');
  if (walkShownAt !== null && walkShownAt === webViewModel.version) {
    return dialogFrame(
      close,
      { width: 100, height: 100, borderRadius: '2.5px', p: '25px', boxSizing: 'border-box', m: 0 },
      <CircularProgress thickness={4} size={50} aria-label="Loading the certificate chain" />,
      'Certificate',
    );
  }
  let hostName = '';
  try {
    hostName = new URL(webViewModel.url ?? '').hostname;
  } catch {
    // No host to show.
  }
  const openViewer = () => {
    const route: Route = {
      build: () =>
        dialogFrame(
          () => navigator.removeRoute(route),
          { m: 2, p: 3, maxWidth: 'calc(100vw / 2.5)', minWidth: 'min(280px, 90vw)' },
          <CertificateViewer certificates={[top, ...chain.current]} />,
          'Certificate Viewer',
        ),
    };
    void navigator.push(route);
  };
  return dialogFrame(
    close,
    { m: 2, p: 2 },
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
      <div style={{ background: GREEN, borderRadius: 5, padding: 5, display: 'flex' }}>
        <LockIcon sx={{ color: '#fff', fontSize: 20 }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', margin: '0 10px' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{hostName}</Typography>
        <div style={{ height: 15 }} />
        <Typography sx={{ fontSize: 12 }}>
          {`Veltra Browser has verified that ${issuerDisplayName(top)} has emitted the web site certificate.`}
        </Typography>
        <div style={{ height: 15 }} />
        <Link component="button" sx={{ color: BLUE, fontSize: 12 }} onClick={openViewer}>
          Certificate info
        </Link>
      </div>
    </div>,
    'Certificate',
  );
}

/** The viewer proper: a drop-down over the page's certificate and its chain, and the chosen one's sections. */
function CertificateViewer({ certificates }: { certificates: CertificateFields[] }) {
  const listed = certificates.flatMap((c) => {
    const label = certificateLabel(c);
    return label === null ? [] : [{ certificate: c, label }];
  });
  const [selected, select] = useState<CertificateFields>(certificates[0] as CertificateFields);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const index = listed.findIndex((entry) => entry.certificate === selected);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: '#000' }}>Certificate Viewer</Typography>
      <div style={{ height: 15 }} />
      <Select
        fullWidth
        variant="standard"
        value={index === -1 ? '' : String(index)}
        inputProps={{ 'aria-label': 'Certificate' }}
        MenuProps={{ disablePortal: true }}
        onChange={(event) => {
          const entry = listed[Number(event.target.value)];
          if (entry) select(entry.certificate);
          redraw();
        }}
      >
        {listed.map((entry, i) => (
          <MenuItem key={i} value={String(i)}>
            {entry.label}
          </MenuItem>
        ))}
      </Select>
      <div style={{ height: 15 }} />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <CertificateSections
          key={index}
          certificate={selected}
          onAddress={(url) => void downloadAddress(url)}
        />
      </div>
    </div>
  );
}
