import { main } from './main';

// The one-time token has been spent on the way in (the host redirects without it); should an address
// with it still be shown, it goes, so that it is neither bookmarked nor shared.
const address = new URL(location.href);
if (address.searchParams.has('token')) {
  address.searchParams.delete('token');
  history.replaceState(history.state, '', address.pathname + address.search + address.hash);
}

main().catch((error: unknown) => {
  // The application does not start; say why instead of leaving an empty page.
  const root = document.getElementById('root');
  if (root)
    root.textContent = `Veltra Browser could not start: ${error instanceof Error ? error.message : String(error)}`;
});
