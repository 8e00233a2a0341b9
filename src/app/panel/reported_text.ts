import { useState } from 'react';

/**
 * The text of a field that shows what the page reported, except while the user types into it:
 * each edit makes the page report again, and a value the page refused (a half-typed colour) must
 * not snatch the text from under the user's fingers. Leaving the field shows the reported value.
 */
export function useReportedText(reported: string) {
  const [typed, setTyped] = useState<string | null>(null);
  return {
    value: typed ?? reported,
    onFocus: () => setTyped(reported),
    onBlur: () => setTyped(null),
    /** Records the user's text; the caller sends it to the page. */
    type: (text: string) => setTyped(text),
  };
}
