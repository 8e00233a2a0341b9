import { DialogContent } from '@mui/material';
import type { WebViewModel } from './models/webview_model';
import type { HitTestResult, RequestFocusNodeHrefResult } from './platform/web_view/page_event_types';

export interface LongPressAlertDialogProps {
  /**
   * Only its title, for the image variant, and its incognito mode, for the preview, are read here.
   */
  webViewModel: WebViewModel;
  hitTestResult: HitTestResult;
  /**
   * Null when there is no link answer; a plain image then gets the image entries, and a link falls
   * back to the hit test's own address.
   */
  requestFocusNodeHrefResult: RequestFocusNodeHrefResult | null;
}

/**
 * The dialog of a long-pressed link or image. For now it only holds what the press found; its
 * link and image variants come later.
 */
export function LongPressAlertDialog({
  hitTestResult,
  requestFocusNodeHrefResult,
}: LongPressAlertDialogProps) {
  return (
    <DialogContent
      data-testid="long-press-dialog"
      data-hit-test-type={hitTestResult.type}
      data-hit-test-extra={hitTestResult.extra ?? ''}
      data-link-url={requestFocusNodeHrefResult?.url ?? ''}
    />
  );
}
