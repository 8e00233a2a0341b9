import { Button, Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { Observable } from './observable';
import { trackSnackBar } from './snack_bar_space';
import { SYSTEM_NAVIGATION_BAR_HEIGHT } from './system_navigation_bar';

export interface SnackBarContent {
  message: string;
  action?: { label: string; onPressed: () => void };
  /** How long it stays; 4 s unless given, 8 s with an action. */
  durationMs?: number;
}

/** Above the phone's navigation bar, at the toolkit's own distance from it. */
export const ABOVE_NAVIGATION_BAR = {
  bottom: { xs: SYSTEM_NAVIGATION_BAR_HEIGHT + 8, sm: SYSTEM_NAVIGATION_BAR_HEIGHT + 24 },
};

const DEFAULT_DURATION_MS = 4000;
const ACTION_DURATION_MS = 8000;
/** A toast is a short snack bar without an action. */
const TOAST_DURATION_MS = 2000;

/**
 * The one snack bar of the screen: a new one replaces the shown one, so they never pile up, and
 * it stays its time after the latest.
 */
class SnackBarSlot extends Observable {
  content: SnackBarContent | null = null;
  open = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(content: SnackBarContent) {
    this.content = content;
    this.open = true;
    clearTimeout(this.timer);
    const duration = content.durationMs ?? (content.action ? ACTION_DURATION_MS : DEFAULT_DURATION_MS);
    this.timer = setTimeout(() => this.hide(), duration);
    this.notifyListeners();
  }

  hide() {
    clearTimeout(this.timer);
    if (!this.open) return;
    this.open = false;
    this.notifyListeners();
  }
}

const slot = new SnackBarSlot();

export function showSnackBar(content: SnackBarContent) {
  slot.show(content);
}

export function showToast(message: string) {
  slot.show({ message, durationMs: TOAST_DURATION_MS });
}

/** Where the snack bars show, at the bottom of the screen. */
export function SnackBarView() {
  useSyncExternalStore(
    (listener) => {
      slot.addListener(listener);
      return () => slot.removeListener(listener);
    },
    () => slot.version,
  );
  const { content, open } = slot;
  if (!content) return null;
  const { action } = content;
  return (
    <Snackbar
      open={open}
      ref={trackSnackBar}
      sx={ABOVE_NAVIGATION_BAR}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') slot.hide();
      }}
      message={content.message}
      action={
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              slot.hide();
              action.onPressed();
            }}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}
