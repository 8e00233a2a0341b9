import type { LoadedResource } from '../models/loaded_resource';
import type { AppNavigator } from '../platform/navigator';

/** A list of images shown one per page in a dialog; opens nothing until the viewer is built. */
export class ImageViewer {
  constructor(
    readonly navigator: AppNavigator,
    readonly images: readonly string[] | readonly LoadedResource[],
    readonly isUrlList: boolean,
    public pageIndex: number,
  ) {}

  showImageViewer(): void {}
}
