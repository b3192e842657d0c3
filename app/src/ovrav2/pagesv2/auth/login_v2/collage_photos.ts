// The eleven decorative photos of the login collage: eight pictures packed
// with the app and three network images from the settings. Each has a fixed
// shape (height over width), so the grid is laid out before anything loads.
import type { ImageSourcePropType } from 'react-native';
import { settings } from '../../../../platform/config';

export interface CollagePhoto {
  readonly key: string;
  readonly source: ImageSourcePropType | { uri: string };
  /** Height over width. */
  readonly aspect: number;
  readonly network: boolean;
}

const asset = (key: string, source: ImageSourcePropType, height: number): CollagePhoto => ({
  key,
  source,
  aspect: height / 360,
  network: false,
});

const network = (key: string, uri: string | undefined, height: number): CollagePhoto => ({
  key,
  source: { uri: uri ?? settings.placeholderImageUrl },
  aspect: height / 360,
  network: true,
});

export function collagePhotos(
  placeholderUrls: readonly string[] = settings.collagePlaceholderUrls,
): CollagePhoto[] {
  return [
    asset('collage-1', require('../../../../../assets/images/login_collage_1.png'), 480),
    asset('collage-2', require('../../../../../assets/images/login_collage_2.png'), 540),
    network('placeholder-1', placeholderUrls[0], 480),
    asset('collage-3', require('../../../../../assets/images/login_collage_3.png'), 450),
    asset('collage-4', require('../../../../../assets/images/login_collage_4.png'), 380),
    asset('collage-5', require('../../../../../assets/images/login_collage_5.png'), 520),
    network('placeholder-2', placeholderUrls[1], 420),
    asset('collage-6', require('../../../../../assets/images/login_collage_6.png'), 480),
    asset('collage-7', require('../../../../../assets/images/login_collage_7.png'), 420),
    network('placeholder-3', placeholderUrls[2], 500),
    asset('collage-8', require('../../../../../assets/images/login_collage_8.png'), 540),
  ];
}

export interface PlacedPhoto {
  readonly photo: CollagePhoto;
  readonly top: number;
  readonly height: number;
}

/** A staggered grid: each photo goes to the column that is shortest so far. */
export function staggeredColumns(
  photos: readonly CollagePhoto[],
  columnCount: number,
  columnWidth: number,
  spacing: number,
): PlacedPhoto[][] {
  const columns: PlacedPhoto[][] = Array.from({ length: columnCount }, () => []);
  const extents: number[] = Array.from({ length: columnCount }, () => 0);
  for (const photo of photos) {
    let shortest = 0;
    for (let c = 1; c < columnCount; c++) {
      if (extents[c] < extents[shortest]) shortest = c;
    }
    const top = columns[shortest].length === 0 ? 0 : extents[shortest] + spacing;
    const height = Math.round(columnWidth * photo.aspect);
    columns[shortest].push({ photo, top, height });
    extents[shortest] = top + height;
  }
  return columns;
}
