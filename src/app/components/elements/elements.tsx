import { Typography } from '@mui/material';
import { pageController } from '../../models/page_controller';
import { useCurrentWebViewModel } from '../../models/use_current_tab';
import { ElementsTool } from './elements_tool';

/**
 * The current tab's Elements tool. It takes no props, so the developers screen and the panel under
 * the page mount the same element, and both show the one tree of the tab's view.
 */
export function Elements() {
  const webViewModel = useCurrentWebViewModel({ listen: true });
  const controller = pageController(webViewModel);
  if (!controller)
    return (
      <Typography color="text.secondary" sx={{ flex: 1, p: 2 }}>
        No page is open
      </Typography>
    );
  return <ElementsTool key={controller.viewId} channel={controller.elements} />;
}
