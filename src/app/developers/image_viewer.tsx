/*
 * Shows images in a swipeable dialog with buttons to download or share each one. `ImageViewer`
 * holds the list and the current page, pushes a route, and the dialog built by that route draws
 * one `ViewerPage` per entry. The carousel writes the page back into the viewer object, which
 * therefore outlives a rebuild of the dialog. A saved file comes back through `openImageFile`,
 * which wraps it as a data address in a second viewer.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ShareIcon from '@mui/icons-material/Share';
import { Button, Dialog } from '@mui/material';
import mime from 'mime';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useId } from 'react';
import type { LoadedResource } from '../models/loaded_resource';
import type { AppNavigator, Route } from '../platform/navigator';
import { getBannerAds } from '../browser/advertising';
import { saveImage, shareImage } from '../models/app_actions';
import { readHostFile } from '../platform/files';
import { DialogAppBar } from '../components/dialog_app_bar';
import { PageImage } from '../components/page_image';

const BUTTON_BLUE = '#448AFF';

/** A list of images shown one per page in a dialog, swiped sideways; `pageIndex` follows the page shown. */
export class ImageViewer {
  /**
   * `isUrlList` must agree with `images`: true for address strings, false for loaded resources.
   * `pageIndex` counts from zero and is both the page to start on and, later, the page last
   * selected.
   */
  constructor(
    readonly navigator: AppNavigator,
    readonly images: readonly string[] | readonly LoadedResource[],
    readonly isUrlList: boolean,
    public pageIndex: number,
  ) {}

  /** The address of the image at `index`: the entry itself, or the resource's address. */
  addressAt(index: number): string {
    // The index must lie within the list; the `!` and the casts are compile-time only and check
    // nothing at run time.
    const image = this.images[index]!;
    return this.isUrlList ? (image as string) : (image as LoadedResource).url;
  }

  showImageViewer(): void {
    // `build` refers to `route` itself, which works because closing happens after the constant is
    // assigned. Each call makes a new route, so `close` removes exactly the one it belongs to.
    const route: Route<void> = {
      build: () => <ImageViewerDialog viewer={this} close={() => this.navigator.removeRoute(route)} />,
    };
    void this.navigator.push(route);
  }
}

/** The most of an image file the viewer opens. */
const IMAGE_FILE_LIMIT = 32 << 20;

/** Shows an image file the app saved, in a viewer of its own. */
export async function openImageFile(navigator: AppNavigator, path: string): Promise<void> {
  const { bytes } = await readHostFile(path, IMAGE_FILE_LIMIT);
  // Without bytes there is nothing to show, so no viewer opens.
  if (bytes === null) return;
  // `btoa` wants a string with one character per byte. It is built in pieces of 0x8000 (32768)
  // bytes, since spreading a whole file into one call can exceed the engine's limit on arguments.
  // A file of 70000 bytes takes three rounds: 32768, 32768 and 4464.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // The type is told from the path's extension, not from the bytes; an unknown extension counts as
  // PNG.
  const type = mime.getType(path) ?? 'image/png';
  new ImageViewer(navigator, [`data:${type};base64,${btoa(binary)}`], true, 0).showImageViewer();
}

function ViewerPage({ viewer, address, index }: { viewer: ImageViewer; address: string; index: number }) {
  // Passed to both saving and sharing. The file opens in a new viewer through the same navigator,
  // and a failure is only logged, leaving this viewer as it was.
  const openSaved = (path: string) => {
    openImageFile(viewer.navigator, path).catch((error: unknown) =>
      console.debug('opening the image failed', error),
    );
  };
  const button = {
    bgcolor: BUTTON_BLUE,
    color: '#fff',
    textTransform: 'none',
    '&:hover': { bgcolor: BUTTON_BLUE },
  };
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
          onClick={() => void saveImage(address, openSaved)}
        >
          Download
        </Button>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          sx={button}
          onClick={() => void shareImage(viewer.navigator, address, openSaved)}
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
  // The carousel is undefined until its viewport is mounted, hence the early return. `follow` sets
  // a plain field and not React state, so a swipe redraws nothing. The cleanup must pass the same
  // function to `off`, or the listener would stay.
  useEffect(() => {
    if (!carousel) return;
    const follow = () => (viewer.pageIndex = carousel.selectedScrollSnap());
    carousel.on('select', follow);
    return () => void carousel.off('select', follow);
  }, [carousel, viewer]);
  // Without a portal and with absolute positions, the dialog fills its nearest positioned ancestor
  // and not the whole window.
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
      <DialogAppBar title="Image View" titleId={titleId} close={close} />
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
