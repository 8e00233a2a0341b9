import { Button, Typography } from '@mui/material';
import { useModel } from '../models/use_model';
import { WebViewModel } from '../models/webview_model';
import { useAppNavigator } from '../platform/navigator';
import type { CustomPopupDialogPageRoute } from './custom_popup_dialog';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface UrlInfoPopupProps {
  /**
   * Its `popped` promise is what the two ways on wait for before they open anything.
   */
  route: CustomPopupDialogPageRoute;
  /**
   * In milliseconds; the pause between the pop and the call of `onWebViewTabSettingsClicked`.
   */
  transitionDuration: number;
  onWebViewTabSettingsClicked: () => void;
}

/** What the popup tells about the current page; for now its address and the way to the settings. */
export function UrlInfoPopup({ route, transitionDuration, onWebViewTabSettingsClicked }: UrlInfoPopupProps) {
  const webViewModel = useModel(WebViewModel, { listen: true });
  const navigator = useAppNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography sx={{ fontSize: 12.5, color: 'rgba(0,0,0,0.54)', wordBreak: 'break-all' }}>
        {webViewModel.url}
      </Typography>
      <div style={{ height: 30 }} />
      <Button
        variant="text"
        sx={{ alignSelf: 'flex-end', color: '#2196F3', textTransform: 'none' }}
        onClick={() => {
          // The settings open once the panel has slid up and a short pause has passed.
          void navigator.maybePop();
          void route.popped.then(() => delay(transitionDuration)).then(onWebViewTabSettingsClicked);
        }}
      >
        WebView Tab Settings
      </Button>
    </div>
  );
}
