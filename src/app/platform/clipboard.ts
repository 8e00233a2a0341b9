/**
 * Puts text on the system clipboard. The asynchronous clipboard exists only in secure contexts
 * (the app is often opened over plain http from another device), so without it a hidden text
 * area is selected and copied the old way.
 */
export async function setClipboardText(text: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.append(area);
  // The copy takes the selection of the focused element.
  area.focus();
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('the clipboard refused the text');
  } finally {
    area.remove();
    focused?.focus();
  }
}
