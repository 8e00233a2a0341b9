import { Box, ButtonBase, Card } from '@mui/material';
import { useMemo } from 'react';
import { useAppNavigator } from '../platform/navigator';
import { getBannerAds } from '../browser/advertising';
import { ImageViewer } from '../developers/image_viewer';
import { PageImage } from '../components/page_image';
import { pageImageAddresses } from './web_page_image_list';

/**
 * The page's images in a grid of three columns, the banner block under it; a tap opens the viewer
 * on the whole list at the first place of the tapped address.
 */
export function WebPageImages({ html, url }: { html: string; url: string }) {
  const navigator = useAppNavigator();
  const images = useMemo(() => pageImageAddresses(html, url), [html, url]);
  return (
    <div
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 2,
        background: '#eeeeee',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        role="list"
        aria-label="Page images"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          alignContent: 'start',
        }}
      >
        {images.map((address, index) => (
          // The cell is square by its width (a padding in percent counts from the width), whatever
          // its image's own size; the card fills it but for a pixel all round.
          <Box
            key={index}
            role="listitem"
            sx={{ position: 'relative', '&::before': { content: '""', display: 'block', pt: '100%' } }}
          >
            <Card sx={{ position: 'absolute', inset: '1px' }}>
              <ButtonBase
                aria-label={`Image ${index + 1}`}
                sx={{ width: '100%', height: '100%' }}
                onClick={() =>
                  new ImageViewer(navigator, images, true, images.indexOf(address)).showImageViewer()
                }
              >
                <PageImage address={address} />
              </ButtonBase>
            </Card>
          </Box>
        ))}
      </div>
      {getBannerAds()}
    </div>
  );
}
