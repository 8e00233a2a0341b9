/** Text placed into HTML: the four special characters written as character entities. */
export function htmlEscape(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[char]};`);
}

/**
 * The longest address shown on the page. A page controls the address it fails at, and the error page
 * travels to the host whole, so the shown copy is cut (the page still stands at the whole address).
 */
export const SHOWN_ADDRESS_LIMIT = 2048;

const shownAddress = (url: string) =>
  url.length > SHOWN_ADDRESS_LIMIT ? `${url.slice(0, SHOWN_ADDRESS_LIMIT - 1)}…` : url;

/** The page shown when an address cannot be loaded: the address and the reason, both escaped. */
export function errorPage({ url, message }: { url: string; message: string }): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0">
<meta http-equiv="X-UA-Compatible" content="ie=edge">
<style>
.interstitial-wrapper {
  box-sizing: border-box;
  font-size: 1em;
  line-height: 1.6em;
  margin: 0 auto 0;
  max-width: 600px;
  width: 100%;
}
/* An address has no spaces to break at: it breaks anywhere rather than run off the screen. */
.interstitial-wrapper strong { overflow-wrap: anywhere; }
</style>
</head>
<body>
<div class="interstitial-wrapper">
<h1>Website not available</h1>
<p>Could not load web pages at <strong>${htmlEscape(shownAddress(url))}</strong> because:</p>
<p>${htmlEscape(message)}</p>
</div>
</body>
</html>
`;
}
