import CloseIcon from '@mui/icons-material/Close';
import { IconButton, Typography } from '@mui/material';
import type { WebViewModel } from '../models/webview_model';

/**
 * The developer panel under the current tab's page. For now it holds only its bar; closing it
 * brings the floating button back.
 */
export function InspectorWindow({
  webViewModel,
  currentWebViewModel,
}: {
  webViewModel: WebViewModel;
  currentWebViewModel: WebViewModel;
}) {
  return (
    <div
      style={{
        flex: 'none',
        height: 48,
        display: 'flex',
        alignItems: 'center',
        borderTop: '1px solid #ddd',
        paddingLeft: 12,
      }}
    >
      <Typography variant="subtitle2" sx={{ flex: 1 }}>
        Inspector
      </Typography>
      <IconButton
        aria-label="Close developer tools"
        onClick={() => {
          webViewModel.devTools = false;
          if (currentWebViewModel.tabIndex === webViewModel.tabIndex)
            currentWebViewModel.updateWithValue(webViewModel);
        }}
      >
        <CloseIcon />
      </IconButton>
    </div>
  );
}
