export type LifecyclePhase = 'resumed' | 'paused';

type Listener = (state: LifecyclePhase) => void;
const listeners = new Set<Listener>();
let closed = false;
let last: LifecyclePhase = 'resumed';

function current(): LifecyclePhase {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  return hidden || closed ? 'paused' : 'resumed';
}

function update() {
  const state = current();
  if (state === last) return;
  last = state;
  for (const listener of listeners) listener(state);
}

// The app page going to the background (hidden tab, minimised window) or the user leaving the
// app with the back action is the phone's "paused"; coming back is "resumed".
if (typeof document !== 'undefined') document.addEventListener('visibilitychange', update);

export function setAppClosed(value: boolean) {
  closed = value;
  update();
}

export function observeLifecycle(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
