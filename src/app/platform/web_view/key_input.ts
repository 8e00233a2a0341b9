import type { WebViewSession } from './web_view_session';

export function modifiersOf(event: {
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}) {
  // One bit per modifier, so combinations add up: Ctrl+Shift gives 2 | 8 = 10.
  return (
    (event.altKey ? 1 : 0) | (event.ctrlKey ? 2 : 0) | (event.metaKey ? 4 : 0) | (event.shiftKey ? 8 : 0)
  );
}

/**
 * Spreading counts code points, not UTF-16 units, so a character made of a surrogate pair still
 * counts as one, while a name such as "Enter" does not. With Ctrl or Meta held the key is a
 * shortcut and carries no text.
 */
const isPrintable = (event: KeyboardEvent) => [...event.key].length === 1 && !event.ctrlKey && !event.metaKey;

// Keys whose meaning is text to the page, though they carry no printable character.
const TEXT_OF: Record<string, string> = { Enter: '\r' };

const isTextEntry = (element: HTMLElement) =>
  element instanceof HTMLInputElement ||
  element instanceof HTMLTextAreaElement ||
  element instanceof HTMLSelectElement ||
  element.isContentEditable;

/**
 * Whether something of the app that the user sees takes this key: a field the user types into,
 * or a focused control that Enter or Space presses. A control that a screen over it hides (the
 * button that opened that screen, the address field under it) takes nothing.
 */
function appTakesKey(event: KeyboardEvent): boolean {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return false;
  const { left, top, width, height } = focused.getBoundingClientRect();
  if (width === 0 || height === 0) return false;
  const shown = document.elementFromPoint(left + width / 2, top + height / 2);
  if (!shown || !focused.contains(shown)) return false;
  if (isTextEntry(focused)) return true;
  return focused.tabIndex >= 0 && (event.key === 'Enter' || event.key === ' ');
}

/**
 * Keyboard and IME from the hidden text field over the view, turned into the page's key events.
 * Composition and soft keyboards that only send "Unidentified" keys go through text insertion.
 * With `takesStrayKeys`, a key that nothing of the app takes moves the focus to the field and goes
 * to the page as well, as long as `takesStrayKeys` allows it.
 * Returns a function that removes the listeners.
 */
export function forwardKeys(
  field: HTMLTextAreaElement,
  session: WebViewSession,
  takesStrayKeys: (() => boolean) | null = null,
): () => void {
  const forwarded = new Set<string>();
  const clear = () => {
    field.value = '';
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.isComposing || event.keyCode === 229) return;
    if (event.altKey && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) return; // back, forward
    const ctrl = event.ctrlKey || event.metaKey;
    if (ctrl && (event.key === 'v' || event.key === 'V')) return; // arrives as a paste event
    const modifiers = modifiersOf(event);
    const text = isPrintable(event) ? event.key : TEXT_OF[event.key];
    session.key({
      type: text === undefined ? 'rawKeyDown' : 'keyDown',
      key: event.key,
      code: event.code,
      ...(text === undefined ? {} : { text }),
      keyCode: event.keyCode,
      modifiers,
    });
    forwarded.add(event.code);
    event.preventDefault();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!forwarded.delete(event.code)) return;
    session.key({
      type: 'keyUp',
      key: event.key,
      code: event.code,
      keyCode: event.keyCode,
      modifiers: modifiersOf(event),
    });
    event.preventDefault();
  };
  const onComposition = (event: CompositionEvent) => {
    const length = event.data.length;
    session.setComposition(event.data, length, length);
  };
  const onCompositionEnd = (event: CompositionEvent) => {
    session.insertText(event.data);
    clear();
  };
  const onInput = (event: Event) => {
    const input = event as InputEvent;
    if (input.isComposing) return;
    if (input.data) session.insertText(input.data);
    clear();
  };
  const onPaste = (event: ClipboardEvent) => {
    const text = event.clipboardData?.getData('text/plain');
    if (text) session.insertText(text);
    event.preventDefault();
  };
  const listeners: [string, EventListener][] = [
    ['keydown', onKeyDown as EventListener],
    ['keyup', onKeyUp as EventListener],
    ['compositionstart', onComposition as EventListener],
    ['compositionupdate', onComposition as EventListener],
    ['compositionend', onCompositionEnd as EventListener],
    ['input', onInput],
    ['paste', onPaste as EventListener],
  ];
  // Its key up then reaches the field itself.
  const onStrayKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || appTakesKey(event) || !takesStrayKeys?.()) return;
    field.focus({ preventScroll: true });
    onKeyDown(event);
  };
  for (const [type, listener] of listeners) field.addEventListener(type, listener);
  if (takesStrayKeys) window.addEventListener('keydown', onStrayKeyDown);
  return () => {
    for (const [type, listener] of listeners) field.removeEventListener(type, listener);
    window.removeEventListener('keydown', onStrayKeyDown);
  };
}
