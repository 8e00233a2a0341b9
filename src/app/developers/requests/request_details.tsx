/*
 * Shows one logged request in three tabs, with a back button and copy buttons above them. The
 * request's summary comes from the parent and is shown at once, while headers, request body and
 * timings are fetched over the tab's channel and fetched again as the summary changes. The
 * response body is fetched separately, by the Response tab itself, so it is not asked for until
 * that tab is opened. Only the selected tab is mounted, so leaving the Response tab discards its
 * body and coming back fetches it again.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import type { CommandResult, RequestDetails, RequestSummary } from '../../../protocol';
import type { TabChannel } from '../../platform/web_view/tab_channel';
import { CopyRequestButtons } from './copy_request_buttons';
import { JsonBody, parseJsonBody } from './json_tree';
import { formatDuration, sourceText, statusText } from './request_format';
import { timingBars } from './timing_bars';

/**
 * The order matters: the selected tab is kept as an index into this list, and the panel below
 * compares it with 0, 1 and 2.
 */
const DETAIL_TABS = ['Headers', 'Response', 'Timing'] as const;
/** The most of a body the screen shows. */
const BODY_LIMIT = 1 << 20;

/**
 * Keyed by the phase names timingBars returns. The string key type does not check for a missing
 * phase, whose bar would then be drawn without a colour.
 */
const PHASE_COLOURS: Record<string, string> = {
  blocked: '#9e9e9e',
  dns: '#009688',
  connect: '#ff9800',
  ssl: '#9c27b0',
  send: '#3f51b5',
  wait: '#4caf50',
  receive: '#2196f3',
};

/**
 * One request of the log: its headers, its response body and its phases. The details follow the
 * request's summary, so a request that finishes while it is open shows its answer.
 */
export function RequestDetailsView({
  network,
  summary,
  onClose,
}: {
  network: TabChannel<'network'>;
  summary: RequestSummary;
  onClose: () => void;
}) {
  const [tab, setTab] = useState(0);
  // Null only until the first answer; during a repeated fetch the earlier details stay on screen.
  const [details, setDetails] = useState<RequestDetails | null>(null);
  const { id, state, duration } = summary;
  // The effect does not read state and duration, but lists them so that the fetch repeats when the
  // summary moves on, as from pending with a duration of -1 to finished with 120. Without them a
  // request opened while running would keep its early details.
  useEffect(() => {
    let live = true;
    network.getRequest({ id }).then(
      ({ request }) => live && setDetails(request),
      (error: unknown) => console.debug('request details', error),
    );
    // Runs before the next fetch as well as on unmount, so a slow answer for an earlier request
    // cannot replace the details of the current one.
    return () => {
      live = false;
    };
  }, [network, id, state, duration]);

  return (
    <Box
      role="region"
      aria-label="Request"
      sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 0.5 }}>
        <IconButton aria-label="Back to the requests" onClick={onClose}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="subtitle2" sx={{ minWidth: 0, wordBreak: 'break-all' }} noWrap>
          {summary.method} {statusText(summary)} {summary.url}
        </Typography>
      </Box>
      <CopyRequestButtons details={details} />
      <Tabs value={tab} onChange={(_, index: number) => setTab(index)} variant="fullWidth">
        {DETAIL_TABS.map((label) => (
          <Tab key={label} label={label} sx={{ textTransform: 'none' }} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        aria-label={DETAIL_TABS[tab]}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
      >
        {tab === 0 ? <HeadersTab summary={summary} details={details} /> : null}
        {tab === 1 ? <ResponseTab network={network} summary={summary} /> : null}
        {tab === 2 ? <TimingTab details={details} /> : null}
      </Box>
    </Box>
  );
}

/**
 * The label on the section element makes it a named region for screen readers, matching the
 * visible heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Typography variant="subtitle2" component="h3" sx={{ mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Shared by the general rows and both header lists; only the general rows set error, which turns
 * the row red.
 */
function Fields({ fields }: { fields: readonly { name: string; value: string; error?: boolean }[] }) {
  if (fields.length === 0)
    return (
      <Typography variant="body2" color="text.secondary">
        None
      </Typography>
    );
  // Rows are keyed by index because header names can repeat, as Set-Cookie does, and would not be
  // unique keys.
  return (
    <Box component="dl" sx={{ m: 0, fontSize: 13, fontFamily: 'monospace', wordBreak: 'break-all' }}>
      {fields.map(({ name, value, error }, index) => (
        <Box key={index} sx={{ display: 'flex', gap: 1, py: 0.25, color: error ? '#d32f2f' : 'inherit' }}>
          <Box component="dt" sx={{ fontWeight: 'bold', flex: 'none', maxWidth: '45%' }}>
            {name}
          </Box>
          <Box component="dd" sx={{ m: 0, minWidth: 0 }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function HeadersTab({ summary, details }: { summary: RequestSummary; details: RequestDetails | null }) {
  // Rows with nothing to show are left out through empty spreads. Status 404 without a status text
  // gives "404" once trimmed. Status 0 with an error shows the bare state, such as "failed", and
  // leaves the error to its own red row; without an error it falls back to statusText, which gives
  // "pending" for a running request.
  const general = [
    { name: 'URL', value: summary.url },
    { name: 'Method', value: summary.method },
    {
      name: 'Status',
      // A failure's error has a line of its own.
      value:
        summary.status > 0
          ? `${summary.status} ${summary.statusText}`.trim()
          : summary.error
            ? summary.state
            : statusText(summary),
    },
    ...(summary.error ? [{ name: 'Error', value: summary.error, error: true }] : []),
    ...(details?.remoteAddress ? [{ name: 'Remote address', value: details.remoteAddress }] : []),
    ...(details?.httpVersion ? [{ name: 'Protocol', value: details.httpVersion }] : []),
    ...(sourceText(summary) ? [{ name: 'Source', value: sourceText(summary)! }] : []),
  ];
  // The request body is tested against null and undefined only, so a body that is present but
  // empty still gets its section.
  return (
    <>
      <Section title="General">
        <Fields fields={general} />
      </Section>
      <Section title="Response headers">
        <Fields fields={details?.responseHeaders ?? []} />
      </Section>
      <Section title="Request headers">
        <Fields fields={details?.requestHeaders ?? []} />
      </Section>
      {details?.postData != null ? (
        <Section title="Request body">
          <Box component="pre" sx={{ m: 0, fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {details.postData}
          </Box>
        </Section>
      ) : null}
    </>
  );
}

type Body = CommandResult<'network.getResponseBody'>;

/** The body as an image source, or null when it is no image. */
function imageSource({ body, base64Encoded, mimeType }: Body): string | null {
  // The type decides alone, before the caller looks at JSON, binary or text.
  if (!mimeType.startsWith('image/')) return null;
  // A base64 body goes into the data URL as it is. A text body, as an SVG may be, has to be
  // percent-encoded, since a raw "#" in it would end the URL's data and start a fragment.
  return base64Encoded
    ? `data:${mimeType};base64,${body}`
    : `data:${mimeType};charset=utf-8,${encodeURIComponent(body)}`;
}

function ResponseTab({ network, summary }: { network: TabChannel<'network'>; summary: RequestSummary }) {
  // Three forms in one state: null while loading, a string for the message shown when the fetch
  // fails, and an object for a real answer. The checks before the final return rely on this to
  // narrow the type.
  const [body, setBody] = useState<Body | string | null>(null);
  // Parsed once per body, not on each change of the request's summary.
  const json = useMemo(
    () =>
      body === null || typeof body === 'string' || body.base64Encoded || body.truncated
        ? undefined
        : parseJsonBody(body.body, body.mimeType),
    [body],
  );
  const { id, state } = summary;
  useEffect(() => {
    // The body is not asked for while the response is still arriving; state is a dependency, so
    // the effect runs again once the request settles.
    if (state === 'pending') return;
    let live = true;
    network.getResponseBody({ id, maxBytes: BODY_LIMIT }).then(
      (answer) => live && setBody(answer),
      () => live && setBody('This request has no response body'),
    );
    return () => {
      live = false;
    };
  }, [network, id, state]);

  // Comes before the null check, because a pending request has no fetch under way and would
  // otherwise read as loading.
  if (state === 'pending')
    return <Typography color="text.secondary">The response is still coming</Typography>;
  if (body === null) return <Typography color="text.secondary">Loading…</Typography>;
  if (typeof body === 'string') return <Typography color="text.secondary">{body}</Typography>;
  // The order of the cases matters: an image comes before the base64 case, or a PNG would be
  // listed as binary content. JSON is tested against undefined, so a parsed null, 0 or false still
  // counts as a value. For binary content the size is worked out from the base64 length, four
  // characters for three bytes: 400 characters read as 300 bytes.
  const image = imageSource(body);
  return (
    <>
      {body.truncated ? (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          The first {BODY_LIMIT >> 20} MiB of the body
        </Typography>
      ) : null}
      {image ? (
        <Box component="img" src={image} alt="Response" sx={{ maxWidth: '100%', display: 'block' }} />
      ) : json !== undefined ? (
        <JsonBody value={json} text={body.body} />
      ) : body.base64Encoded ? (
        <Typography color="text.secondary">
          Binary content ({body.mimeType || 'no type'}, {Math.floor((body.body.length * 3) / 4)} bytes)
        </Typography>
      ) : (
        <Box
          component="pre"
          aria-label="Response body"
          sx={{ m: 0, fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
        >
          {body.body}
        </Box>
      )}
    </>
  );
}

function TimingTab({ details }: { details: RequestDetails | null }) {
  if (!details?.timings)
    return <Typography color="text.secondary">The engine reported no phases for this request</Typography>;
  // Positions arrive as percentages of the total: a 30 ms connection starting 20 ms into a 100 ms
  // request gets left 20 and width 30. Each phase has a track of its own, so SSL can overlap its
  // connection without hiding it. A duration of -1 shows a dash and an empty track, while a phase
  // of 0 ms keeps a sliver through the minimum width.
  const { bars, total } = timingBars(details.timings);
  return (
    <Box role="list" aria-label="Phases">
      {bars.map(({ phase, label, duration, left, width }) => (
        <Box key={phase} role="listitem" aria-label={label} sx={{ mb: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
            <span>{label}</span>
            <span>{duration < 0 ? '—' : formatDuration(duration)}</span>
          </Box>
          <Box sx={{ position: 'relative', height: 10, bgcolor: '#eeeeee', borderRadius: 1 }}>
            {duration >= 0 ? (
              <Box
                data-phase={phase}
                sx={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  left: `${left}%`,
                  width: `${width}%`,
                  minWidth: 2,
                  bgcolor: PHASE_COLOURS[phase],
                  borderRadius: 1,
                }}
              />
            ) : null}
          </Box>
        </Box>
      ))}
      <Typography variant="body2" sx={{ mt: 2, fontWeight: 'bold' }}>
        Total {formatDuration(total)}
      </Typography>
    </Box>
  );
}
