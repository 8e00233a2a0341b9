import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { AppBar, IconButton, InputBase, Toolbar } from '@mui/material';
import { useState } from 'react';
import { BrowserModel } from '../../models/browser_model';
import { useModel } from '../../models/use_model';
import { isSubmitKey } from './address_bar_rules';
import { NORMAL_BAR_COLOR } from './webview_tab_app_bar';

export interface FindOnPageAppBarProps {
  /** Switches back to the address bar. */
  onCloseFindBar: () => void;
}

const ignoreFailure = (what: string) => (error: unknown) => console.debug(what, 'failed', error);

/**
 * The bar that stands in for the address bar while the user searches the page. The web view marks
 * the matches and steps through them; the bar keeps no match state of its own.
 */
export const FindOnPageAppBar = function _FindOnPageAppBarState({ onCloseFindBar }: FindOnPageAppBarProps) {
  const browserModel = useModel(BrowserModel, { listen: false });
  // The search field's text controller.
  const [text, setText] = useState('');
  // The current tab's own controller, read on each build; without one the actions leave the page alone.
  const controller = browserModel.getCurrentTab()?.webViewModel.webViewController ?? null;

  const findAll = (find: string) => controller?.findAllAsync(find).catch(ignoreFailure('finding'));
  const findNext = (forward: boolean) =>
    controller?.findNext(forward).catch(ignoreFailure('moving to a match'));
  const close = () => {
    controller?.clearMatches().catch(ignoreFailure('clearing the matches'));
    setText('');
    onCloseFindBar();
  };

  return (
    <AppBar position="static" elevation={4} sx={{ height: 56, flex: 'none', bgcolor: NORMAL_BAR_COLOR }}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, height: 56, pl: '10px' }}>
        <InputBase
          value={text}
          onChange={(event) => setText(event.target.value)}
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
