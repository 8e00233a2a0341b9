import type { CdpSession } from '../cdp/connection';
import type { KeyParams, TouchParams, WheelParams } from '../types';

/**
 * `points` are the points down after the event, as CDP counts them; touchEnd and touchCancel end the
 * whole gesture and must carry none. An engine on this machine's clock gets the finger's own times:
 * it reads a fling's speed from them, and touches that reach it late or bunched would fling short or
 * far by their arrival times.
 */
export function dispatchTouch(
  session: CdpSession,
  { type, points, modifiers, timeStamp }: TouchParams,
  sharesClock: boolean,
) {
  const touchPoints = type === 'touchEnd' || type === 'touchCancel' ? [] : points;
  const timestamp = sharesClock && timeStamp !== undefined ? { timestamp: timeStamp / 1000 } : {};
  return session.send('Input.dispatchTouchEvent', { type, touchPoints, modifiers, ...timestamp });
}

export function dispatchWheel(session: CdpSession, { x, y, deltaX, deltaY, modifiers }: WheelParams) {
  return session.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX, deltaY, modifiers });
}

export function dispatchKey(session: CdpSession, { type, key, code, text, keyCode, modifiers }: KeyParams) {
  return session.send('Input.dispatchKeyEvent', {
    type,
    key,
    code,
    modifiers,
    windowsVirtualKeyCode: keyCode,
    ...(text === undefined ? {} : { text, unmodifiedText: text }),
  });
}
