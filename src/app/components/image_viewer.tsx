/*
 * Shows a list of images in a dialog that is pushed as a route of its own, one image to a slide,
 * with buttons to download or share it. `ImageViewer` is a plain object that holds the list and
 * the current position; the dialog built from it takes its start slide from there and writes the
 * position back as the user swipes. Closing removes the route, while the object keeps the last
 * position for whoever holds it.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import CloseIcon from '@mui/icons-material/Close';
import ShareIcon from '@mui/icons-material/Share';
import { AppBar, Button, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useId } from 'react';
import type { LoadedResource } from '../models/loaded_resource';
import type { AppNavigator, Route } from '../platform/navigator';
import { getBannerAds } from '../utils/ads/ads_builder';
import { saveImage, shareImage } from '../utils/app_utils';
import { PageImage } from './page_image';

/**
 * Used for the hover state too, which would otherwise take the theme's darker shade.
 */
const BUTTON_BLUE = '#448AFF';

/** A list of images shown one per page in a dialog, swiped sideways; `pageIndex` follows the page shown. */
export class ImageViewer {
  /**
   * `isUrlList` has to agree with the kind of entries in `images`, because `addressAt` casts by it
   * and the compiler does not check the pair. `pageIndex` is the start page at first and is
   * overwritten by later swipes.
   */
  constructor(
    readonly navigator: AppNavigator,
    readonly images: readonly string[] | readonly LoadedResource[],
    readonly isUrlList: boolean,
    public pageIndex: number,
  ) {}

  /** The address of the image at `index`: the entry itself, or the resource's address. */
  addressAt(index: number): string {
    // The index has to lie inside the list: past its end a resource list would throw here, and an
    // address list would return undefined.
    const image = this.images[index]!;
    return this.isUrlList ? (image as string) : (image as LoadedResource).url;
  }

  showImageViewer(): void {
    // The route names itself in its own `close`, which works because the builder runs after the
    // assignment. Removing this very route, and not whichever is on top, keeps a late close from
    // taking away another screen.
    const route: Route<void> = {
      build: () => <ImageViewerDialog viewer={this} close={() => this.navigator.removeRoute(route)} />,
    };
    void this.navigator.push(route);
  }
}

function ViewerPage({ viewer, address, index }: { viewer: ImageViewer; address: string; index: number }) {
  const button = {
    bgcolor: BUTTON_BLUE,
    color: '#fff',
    textTransform: 'none',
    '&:hover': { bgcolor: BUTTON_BLUE },
  };
  // The fixed basis of 100% makes a slide as wide as the viewport, so one image shows at a time.
  // The label counts from one: index 0 of three images reads "Image 1 of 3".
  return (
    <div
      role="group"
      aria-roledescription="slide"
      aria-label={`Image ${index + 1} of ${viewer.images.length}`}
      style={{ flex: '0 0 100%', minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, padding: 8 }}>
        <PageImage address={address} alt={address} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: 8 }}>
        <Button
          variant="contained"
          startIcon={<ArrowDownwardIcon />}
          sx={button}
          onClick={() => void saveImage(address)}
        >
          Download
        </Button>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          sx={button}
          onClick={() => void shareImage(viewer.navigator, address)}
        >
          Share
        </Button>
      </div>
    </div>
  );
}

function ImageViewerDialog({ viewer, close }: { viewer: ImageViewer; close: () => void }) {
  const [viewport, carousel] = useEmblaCarousel({ startIndex: viewer.pageIndex });
  const titleId = useId();
  useEffect(() => {
    // The carousel does not exist until its viewport element is mounted; the effect runs again
    // once it does.
    if (!carousel) return;
    // Slides are full width, so the snap index is also the image index. Assigning the plain field
    // causes no render.
    const follow = () => (viewer.pageIndex = carousel.selectedScrollSnap());
    carousel.on('select', follow);
    // `off` needs the same function that was given to `on`, hence the named `follow`.
    return () => void carousel.off('select', follow);
  }, [carousel, viewer]);
  // The dialog is open for as long as it is mounted and goes away with its route. Without a portal
  // and with absolute positions it stays inside its route's own box and does not cover the whole
  // window. The slides are all mounted at once, not just the visible one.
  return (
    <Dialog
      open
      disablePortal
      aria-labelledby={titleId}
      fullWidth
      maxWidth={false}
      onClose={close}
      sx={{ position: 'absolute' }}
      slotProps={{
        paper: {
          sx: { m: 2, width: '100%', height: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column' },
        },
        backdrop: { sx: { position: 'absolute' } },
      }}
    >
      <AppBar position="static" sx={{ flex: 'none', bgcolor: '#2196F3' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
            Image View
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="Close" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <div ref={viewport} style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {viewer.images.map((_, index) => (
            <ViewerPage key={index} viewer={viewer} address={viewer.addressAt(index)} index={index} />
          ))}
        </div>
      </div>
      {getBannerAds()}
    </Dialog>
  );
}
