// Which picked photos are made smaller before upload, and to what size: the long side fits the
// setting, the proportions stay, and the screen's quality only ever lowers the setting's.
import { settings } from '../config';
import { fittedSize, photoLimits, preparedPhotoBytes, redrawnKind } from './photo_preparation';

describe('photo preparation', () => {
  it.each([
    ['image/jpeg', 'a.bin', 'jpeg'],
    ['IMAGE/PNG', null, 'png'],
    [null, 'holiday.JPG', 'jpeg'],
    ['', 'scan.jpeg', 'jpeg'],
    [null, 'drawing.png', 'png'],
    ['image/gif', 'x.jpg', null],
    ['image/heic', null, null],
    [null, 'clip.mp4', null],
  ])('%s named %s is redrawn as %s', (mime, name, kind) => {
    expect(redrawnKind(mime, name)).toBe(kind);
  });

  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [3000, 4000, 1600, { width: 1200, height: 1600 }],
    [10000, 3, 1600, { width: 1600, height: 1 }],
    [1600, 900, 1600, null],
    [800, 600, 1600, null],
  ])('%d×%d fitted into %d: %j', (width, height, longSide, fitted) => {
    expect(fittedSize(width, height, longSide)).toEqual(fitted);
  });

  it('takes the screen quality (percent) only where it is below the setting', () => {
    expect(photoLimits(undefined)).toEqual({
      longSidePx: settings.uploadLongSidePx,
      quality: settings.uploadQuality,
    });
    expect(photoLimits(40).quality).toBe(Math.min(0.4, settings.uploadQuality));
    expect(photoLimits(100).quality).toBe(settings.uploadQuality);
    // Out of range: held to 1..100 percent.
    expect(photoLimits(-5).quality).toBe(0.01);
  });

  it('uploads other kinds as they are, untouched', async () => {
    const original = new Uint8Array([71, 73, 70, 56]);
    await expect(
      preparedPhotoBytes('file:///x.gif', null, photoLimits(undefined), async () => original),
    ).resolves.toBe(original);
  });
});
