import { main } from './main';

main().catch((error: unknown) => {
  // The application does not start; say why instead of leaving an empty page.
  const root = document.getElementById('root');
  if (root)
    root.textContent = `Veltra Browser could not start: ${error instanceof Error ? error.message : String(error)}`;
});
