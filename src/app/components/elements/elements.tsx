import { Typography } from '@mui/material';
import { useCurrentWebViewModel } from '../../models/use_current_tab';
import { useSelect } from '../../models/use_model';
import { ElementsTool } from './elements_tool';

/**
 * The current tab's Elements tool. It takes no props, so the developers screen and the panel under
 * the page mount the same element, and both show the one tree of the tab's view.
 */
export function Elements() {
  const current = useCurrentWebViewModel({ listen: false });
  // The tree lives with the tab's web view: a new one (after the host came back) has its own.
  const controller = useSelect(current, (m) => m.webViewController);
  const model = current.session.elements;
  if (!controller || !model)
    return (
      <Typography color="text.secondary" sx={{ flex: 1, p: 2 }}>
        No page is open
      </Typography>
    );
  return <ElementsTool key={controller.viewId} model={model} channel={controller.elements} />;
}
