import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { AppBar, IconButton, InputBase, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BrowserModel } from '../../models/browser_model';
import { useModel } from '../../models/use_model';
import { isSubmitKey } from './address_bar_rules';
import { NORMAL_BAR_COLOR } from './webview_tab_app_bar';

export interface FindOnPageAppBarProps {
  /** Switches back to the address bar. */
  onCloseFindBar: () => void;
}

const ignoreFailure = (what: string) => (error: unknown) => console.debug(what, 'failed', error);

/** How long typing rests before the page is searched for what it typed. */
export const FIND_AS_YOU_TYPE_MS = 250;

/** Where the search stands, as the web view answered: the active match's index and the count. */
interface FindResult {
  active: number;
  total: number;
}

/** "2 of 30" for the second of thirty matches; nothing before a search. */
export const matchCountText = (result: FindResult | null) =>
  result && `${result.active + 1} of ${result.total}`;

/**
 * The bar that stands in for the address bar while the user searches the page. The page is
 * searched as the user types, once typing rests, and at once on submit; a change takes the old
 * marks off at once. The web view marks the matches and steps through them; the bar shows where
 * its latest answer says the search stands.
 */
export const FindOnPageAppBar = function _FindOnPageAppBarState({ onCloseFindBar }: FindOnPageAppBarProps) {
  const browserModel = useModel(BrowserModel, { listen: false });
  // The search field's text controller.
  const [text, setText] = useState('');
  const [result, setResult] = useState<FindResult | null>(null);
  const typing = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Answers of earlier requests that arrive late never overwrite the latest one's.
  const requests = useRef(0);
  // Whether the page may hold marks of this bar, which a change must take off.
  const marked = useRef(false);
  useEffect(() => () => clearTimeout(typing.current), []);
  // The current tab's own controller, read on each build; without one the actions leave the page alone.
  const controller = browserModel.getCurrentTab()?.webViewModel.webViewController ?? null;

  const answer = (request: Promise<FindResult> | undefined, what: string) => {
    const id = ++requests.current;
    request?.then((found) => id === requests.current && setResult(found)).catch(ignoreFailure(what));
  };
  const findAll = (find: string) => {
    clearTimeout(typing.current);
    if (!controller) return;
    marked.current = true;
    answer(controller.findAllAsync(find), 'finding');
  };
  const findNext = (forward: boolean) => answer(controller?.findNext(forward), 'moving to a match');
  const clearMarks = () => {
    clearTimeout(typing.current);
    ++requests.current;
    setResult(null);
    if (!marked.current) return;
    marked.current = false;
    controller?.clearMatches().catch(ignoreFailure('clearing the matches'));
  };
  const change = (typed: string) => {
    setText(typed);
    clearMarks();
    if (typed !== '') typing.current = setTimeout(() => findAll(typed), FIND_AS_YOU_TYPE_MS);
  };
  const close = () => {
    clearTimeout(typing.current);
    controller?.clearMatches().catch(ignoreFailure('clearing the matches'));
    setText('');
    onCloseFindBar();
  };
  const count = text === '' ? null : matchCountText(result);

  return (
    <AppBar position="static" elevation={4} sx={{ height: 56, flex: 'none', bgcolor: NORMAL_BAR_COLOR }}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, height: 56, pl: '10px' }}>
        <InputBase
          value={text}
          onChange={(event) => change(event.target.value)}
          // Exactly as typed: no trimming, and an empty text goes to the web view too.
          onKeyDown={(event) => {
            if (isSubmitKey(event)) void findAll(event.currentTarget.querySelector('input')?.value ?? text);
          }}
          placeholder="Find on page ..."
          // The bar opens to be typed into.
          autoFocus
          inputProps={{
            'aria-label': 'Find on page ...',
            enterKeyHint: 'go',
            autoCorrect: 'on',
            spellCheck: true,
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 40,
            bgcolor: '#fff',
            borderRadius: '50px',
            border: '0 solid transparent',
            color: '#000',
            fontSize: 16,
            '& input': { padding: '10px', height: 20 },
            '& input::placeholder': { color: 'rgba(0,0,0,0.54)', opacity: 1 },
          }}
        />
        {count && (
          <Typography
            role="status"
            aria-label="Matches"
            sx={{
              flex: 'none',
              pl: 1,
              fontSize: 14,
              whiteSpace: 'nowrap',
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {count}
          </Typography>
        )}
        <IconButton aria-label="Previous match" color="inherit" onClick={() => findNext(false)}>
          <KeyboardArrowUpIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <IconButton aria-label="Next match" color="inherit" onClick={() => findNext(true)}>
          <KeyboardArrowDownIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <IconButton aria-label="Close find bar" color="inherit" onClick={close}>
          <CloseIcon sx={{ fontSize: 24 }} />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
};
