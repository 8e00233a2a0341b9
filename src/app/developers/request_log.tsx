/*
 * Shows the requests of the current tab as a filterable list beside the details of the one picked.
 * RequestLog finds the open page and mounts a log for its view; that log listens to the model,
 * narrows its requests by the filter text and passes the result to a lazy list. Tapping a row
 * stores its id, and the details pane is looked up from that id at each render. Network
 * conditions, the preserve switch and the HAR export all go through the same `network` channel of
 * the page.
 */
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { memo, useEffect, useMemo, useState } from 'react';
import { LazyList } from '../components/lazy_list';
import { useWideBox } from '../components/tablet_layout';
import { TwoPanes } from '../components/two_panes';
import { matchesRequestFilter, parseRequestFilter } from '../models/request_filter';
import type { RequestLogModel } from '../models/request_log_model';
import { useSelect } from '../models/use_model';
import { useCurrentWebViewModel } from '../models/use_current_tab';
import { useAppNavigator } from '../platform/navigator';
import { showSaved } from '../platform/files';
import { share } from '../platform/share';
import { showToast } from '../platform/snack_bar';
import type { TabChannel } from '../platform/web_view/tab_channel';
import type { RequestSummary } from '../../protocol';
import { NetworkConditionsControls } from './requests/network_conditions_controls';
import { PreserveLogSwitch } from './requests/preserve_log_switch';
import { logSpan, type LogSpan } from './requests/waterfall';
import { WaterfallBar } from './requests/waterfall_bar';
import { RequestDetailsView } from './requests/request_details';
import { showTextFile } from './text_file_view';
import { formatDuration, isError, shortName, sizeText, statusText } from './requests/request_format';

/**
 * Used both as the real height of a row and as the list's estimate, so the two agree.
 */
const ROW_HEIGHT = 52;

/**
 * The current tab's request log, with its network conditions. It takes no props, so the developers
 * screen and the panel under the page mount the same element.
 */
export function RequestLog() {
  const webViewModel = useCurrentWebViewModel({ listen: true });
  // The selected value is not used. The call subscribes this component to changes of the
  // controller, so the session below is read again when it is replaced.
  useSelect(webViewModel, (record) => record.webViewController);
  const { page, requests } = webViewModel.session;
  if (!page || !requests)
    return (
      <Typography color="text.secondary" sx={{ flex: 1, p: 2 }}>
        No page is open
      </Typography>
    );
  // A changed `viewId` remounts the log, which drops the filter text and the picked request and
  // ends the listening on the old model.
  return <TabRequestLog key={page.viewId} network={page.network} model={requests} />;
}

/** One view's log: a new view (the host came back) draws a new log under its own key. */
const TabRequestLog = memo(function TabRequestLog({
  network,
  model,
}: {
  network: TabChannel<'network'>;
  model: RequestLogModel;
}) {
  const navigator = useAppNavigator();
  // Whatever `listen` returns becomes the effect's cleanup, so it runs on unmount and before
  // another model is listened to.
  useEffect(() => model.listen(), [model]);
  const { requests } = useSelect(model, (log) => log.state);
  const [filter, setFilter] = useState('');
  // An id and not the request object, so the pane shows the current summary when the model
  // replaces it with a newer one.
  const [openId, setOpenId] = useState<number | null>(null);
  const panes = useWideBox<HTMLDivElement>();
  const terms = useMemo(() => parseRequestFilter(filter), [filter]);
  // Without terms the original array is passed on, not a copy, so the list sees the same reference
  // until the log itself changes.
  const shown = useMemo(
    () =>
      terms.length === 0 ? requests : requests.filter((request) => matchesRequestFilter(request, terms)),
    [requests, terms],
  );
  // Against the whole log, so a filter does not stretch the bars it keeps.
  const span = useMemo(() => logSpan(requests), [requests]);
  // Searches the whole log, not the filtered list: a filter that hides the picked row leaves its
  // details open. If the request is gone from the log, nothing is found and the pane falls back to
  // its placeholder.
  const open = openId === null ? undefined : requests.find((request) => request.id === openId);

  const exportHar = async () => {
    try {
      // The filter text is not sent along, so the export does not follow what the list currently
      // shows. The reply names the written file and its number of entries.
      const { path, fileName, entries } = await network.exportHar({});
      const open = () => showTextFile(navigator, path, 'application/json');
      // `open` goes to both the share step and the saved message, so either can show the same
      // file.
      const chosen = await share(navigator, {
        subject: `Request log, ${entries} requests`,
        file: { path, mimeType: 'application/json', open },
      });
      // The file is in Downloads already; a way that says nothing of it leaves that to be said.
      if (chosen === null || chosen === 'Email') showSaved('Downloads', fileName, open);
    } catch (error: unknown) {
      // A failed export and a failed share both end here, with the same message to the user.
      console.debug('export HAR', error);
      showToast('The request log could not be exported');
    }
  };

  // The zero minimum sizes let these flex boxes shrink below the size of their content, so a long
  // list or row does not push the layout wider or taller.
  const list = (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1, flex: 'none' }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            size="small"
            label="Filter"
            placeholder="text status:404 method:POST domain:… larger-than:10k -…"
            value={filter}
            onChange={(event) => setFilter(event.target.value)}
            sx={{ flex: 1, minWidth: 0 }}
            slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
          />
          <Button
            variant="outlined"
            onClick={() => void exportHar()}
            sx={{ flex: 'none', textTransform: 'none' }}
          >
            Export HAR
          </Button>
        </Box>
        <NetworkConditionsControls network={network} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5 }}>
        <Typography variant="caption" color="text.secondary">
          {shown.length === requests.length
            ? `${requests.length} requests`
            : `${shown.length} of ${requests.length} requests`}
        </Typography>
        <PreserveLogSwitch network={network} />
      </Box>
      <LazyList
        label="Requests"
        items={shown}
        estimatedHeight={ROW_HEIGHT}
        renderItem={(request) => (
          <RequestRow request={request} span={span} onOpen={setOpenId} open={request.id === openId} />
        )}
      />
    </Box>
  );
  // The details are keyed by request id, so picking another request mounts a fresh view and no
  // state of the previous one carries over.
  return (
    <TwoPanes
      box={panes}
      label="Requests"
      list={list}
      details={
        open ? (
          <RequestDetailsView
            key={open.id}
            network={network}
            summary={open}
            onClose={() => setOpenId(null)}
          />
        ) : null
      }
      placeholder="Pick a request to see its headers, response and timing"
    />
  );
});

/**
 * Memoised because the list can be long: `setOpenId` keeps its identity and `span` is memoised
 * above, so picking a request renders again only rows whose `open` flips, as long as the log is
 * unchanged.
 */
const RequestRow = memo(function RequestRow({
  request,
  span,
  onOpen,
  open,
}: {
  request: RequestSummary;
  /**
   * When null, the row is drawn without its waterfall bar.
   */
  span: LogSpan | null;
  onOpen: (id: number) => void;
  /** Its details are shown beside the list. */
  open: boolean;
}) {
  // Colours the whole row red; the caption then inherits that colour in place of its usual grey,
  // and the bar is told as well.
  const error = isError(request);
  return (
    <ButtonBase
      onClick={() => onOpen(request.id)}
      aria-current={open}
      sx={{
        bgcolor: open ? '#e3f2fd' : undefined,
        width: '100%',
        height: ROW_HEIGHT,
        px: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        textAlign: 'left',
        borderBottom: '1px solid #eeeeee',
        color: error ? '#d32f2f' : 'inherit',
      }}
    >
      <Typography variant="body2" noWrap>
        <b>{request.method}</b> {shortName(request.url)}
      </Typography>
      <Typography variant="caption" noWrap sx={{ color: error ? 'inherit' : 'text.secondary' }}>
        {[statusText(request), request.type, sizeText(request), formatDuration(request.duration)].join(' · ')}
      </Typography>
      {span ? <WaterfallBar request={request} span={span} error={error} /> : null}
    </ButtonBase>
  );
});
