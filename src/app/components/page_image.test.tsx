// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { PageImage } from './page_image';

describe('an image of the page', () => {
  it('shows the warning sign for a data address whose bytes are no Base64, and the rest of the screen stays', async () => {
    render(
      <div>
        <PageImage address="data:image/png;base64,not base64!" />
        <p>still here</p>
      </div>,
    );
    // Decoding runs inside a promise, so its failure arrives as a rejected load after the first
    // render; the sign has to be awaited.
    await screen.findByLabelText('Image not shown');
    screen.getByText('still here');
  });
});
