/*
 * Takes typed text and opens it as a new tab in the browser model. The field keeps its text in
 * component state, and both the submit key and the search button lead to the same function. That
 * function resolves the text to an address, wraps it in a fresh web view model and adds the tab.
 */
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputBase } from '@mui/material';
import { useRef, useState } from 'react';
import { isSubmitKey, submitTarget } from './app_bar/address_bar_rules';
import { BrowserModel } from '../models/browser_model';
import { useModel } from '../models/use_model';
import { WebViewModel } from '../models/webview_model';
import { WebViewTab } from './tab/webview_tab_record';

/** The page shown when no tab is open: the search engine's logo and one field. */
export function EmptyTab() {
  const browserModel = useModel(BrowserModel, { listen: false });
  const settings = browserModel.getSettings();
  const [text, setText] = useState('');
  // Held for the button's handler, which takes the focus off the field after submitting.
  const field = useRef<HTMLInputElement>(null);

  const openNewTab = (value: string) => {
    // Read again at each submit rather than taken from the render, so the search uses the engine
    // set at that moment.
    const { searchEngine } = browserModel.getSettings();
    // The same rule as the address bar's: an address, or a search with the current engine.
    const url = submitTarget(value, searchEngine.searchUrl);
    browserModel.addTab(new WebViewTab(new WebViewModel({ url })));
  };

  return (
    <section
      aria-label="New tab"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        padding: '0 40px',
      }}
    >
      <img src={'/' + settings.searchEngine.assetIcon} alt={settings.searchEngine.name} />
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <InputBase
          inputRef={field}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Search for or type a web address"
          inputProps={{
            enterKeyHint: 'go',
            autoCorrect: 'on',
            spellCheck: true,
            'aria-label': 'Search for or type a web address',
          }}
          onKeyDown={(e) => {
            // Enter alone is not enough: one that ends an input method's composition must leave
            // the text in the field. The value comes from the element, so it is what the field
            // holds at the key press.
            if (isSubmitKey(e)) openNewTab((e.target as HTMLInputElement).value);
          }}
          sx={{
            flex: 1,
            fontSize: 25,
            color: '#000',
            '& input::placeholder': { color: 'rgba(0,0,0,0.54)', opacity: 1 },
          }}
        />
        <IconButton
          aria-label="Search"
          onClick={() => {
            openNewTab(text);
            // The click leaves from the button, so the field is blurred through its ref, which is
            // null when the field is not mounted.
            field.current?.blur();
          }}
        >
          <SearchIcon sx={{ fontSize: 25, color: 'rgba(0,0,0,0.54)' }} />
        </IconButton>
      </div>
    </section>
  );
}
