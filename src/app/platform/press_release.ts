/** What the browser makes of a released press besides the release itself. */
const RELEASE_EFFECTS = ['click', 'auxclick', 'dblclick', 'contextmenu', 'mousedown', 'mouseup'] as const;

let disarm: (() => void) | null = null;

/**
 * Makes the release of a press that became a long press do nothing: the dialog or menu the long
 * press opened now lies under the finger, and the click the lift brings would tap it. Everything
 * that release brings, anywhere in the app, is swallowed until the next press begins after the
 * pointer has been lifted.
 */
export function consumeRelease(pointerId: number): void {
  disarm?.();
  let lifted = false;
  const swallow = (event: Event) => {
    // A click of no press (a key on a focused button) is no part of the lift.
    if (event.type.endsWith('click') && (event as MouseEvent).detail === 0) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onLift = (event: PointerEvent) => {
    if (event.pointerId === pointerId) lifted = true;
  };
  const onPress = () => {
    if (lifted) stop();
  };
  const stop = () => {
    for (const type of RELEASE_EFFECTS) window.removeEventListener(type, swallow, true);
    window.removeEventListener('pointerup', onLift, true);
    window.removeEventListener('pointercancel', onLift, true);
    window.removeEventListener('pointerdown', onPress, true);
    if (disarm === stop) disarm = null;
  };
  for (const type of RELEASE_EFFECTS) window.addEventListener(type, swallow, true);
  window.addEventListener('pointerup', onLift, true);
  window.addEventListener('pointercancel', onLift, true);
  window.addEventListener('pointerdown', onPress, true);
  disarm = stop;
}
