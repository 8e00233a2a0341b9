/*
 * Turns a page's request for resources into the user's yes or no. The requested names are worded
 * into one sentence for the dialog, the pressed button passes its boolean to close, and the
 * awaited result is translated into a grant or deny answer.
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { AppNavigator } from '../../platform/navigator';
import { showDialog } from '../../platform/dialogs';
import type { PermissionRequest, PermissionResponse } from '../../platform/web_view/page_event_types';

const RESOURCE_NAMES: Record<string, string> = {
  camera: 'your camera',
  microphone: 'your microphone',
  geolocation: 'your location',
  notifications: 'notifications',
  midi: 'your MIDI devices',
  midiSysex: 'your MIDI devices (with system exclusive messages)',
};

/** "your camera and your microphone" */
export function describeResources(resources: readonly string[]): string {
  // A name the table does not hold is shown as it came, so the user still sees that it was asked
  // for.
  const names = resources.map((resource) => RESOURCE_NAMES[resource] ?? resource);
  // Without this, one name would read " and your camera"; an empty list gives empty text.
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * Asks whether the page's origin may use the resources it asked for. Allowing grants exactly
 * those; refusing or dismissing the dialog denies them.
 */
export async function showPermissionRequestDialog(
  navigator: AppNavigator,
  { origin, resources }: Pick<PermissionRequest, 'origin' | 'resources'>,
): Promise<PermissionResponse> {
  const allowed = await showDialog<boolean>(
    navigator,
    (close) => (
      <>
        <DialogTitle>Permission request</DialogTitle>
        <DialogContent>
          <DialogContentText>
            <strong>{origin}</strong> wants to use {describeResources(resources)}.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Deny</Button>
          <Button onClick={() => close(true)}>Allow</Button>
        </DialogActions>
      </>
    ),
    'Permission request',
  );
  // Only an explicit true grants. The list is copied, so the answer does not share the request's
  // array.
  return allowed === true
    ? { action: 'grant', resources: [...resources] }
    : { action: 'deny', resources: [] };
}
