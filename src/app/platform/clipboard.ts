/** Puts text on the system clipboard. */
export async function setClipboardText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
