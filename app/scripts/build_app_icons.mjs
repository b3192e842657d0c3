// Draws the store build's icons from the app's artwork (see app_artwork.mjs), into
// assets/images/app/; app.json names them. Run again after the artwork changes:
//   node app/scripts/build_app_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { appDir, artwork, markArea, squareIcon } from './app_artwork.mjs';

const outDir = join(appDir, 'assets', 'images', 'app');
const WHITE = '#FFFFFF';
/** The launcher's icons are drawn at the stores' size; the system scales them down. */
const ICON_SIZE = 1024;
/** An adaptive icon's mask may cut up to a third of each side: the mark stays inside the rest. */
const ADAPTIVE_MARK_SHARE = 0.6;
/** Android draws the status bar's notification icon from its alpha alone, in white. */
const NOTIFICATION_SIZE = 96;

mkdirSync(outDir, { recursive: true });
const { mark } = await markArea();

// The launcher icon and the favicon: the mark alone, cut square.
writeFileSync(join(outDir, 'icon.png'), await squareIcon(ICON_SIZE, mark, WHITE));
writeFileSync(join(outDir, 'favicon.png'), await squareIcon(48, mark, WHITE));

// The adaptive icon's foreground: the mark, smaller, in the middle of a white square.
const inner = Math.round(ICON_SIZE * ADAPTIVE_MARK_SHARE);
const markOnly = await squareIcon(inner, mark, WHITE);
const foreground = await sharp({
  create: { width: ICON_SIZE, height: ICON_SIZE, channels: 3, background: WHITE },
})
  .composite([{ input: markOnly, left: (ICON_SIZE - inner) >> 1, top: (ICON_SIZE - inner) >> 1 }])
  .png({ compressionLevel: 9 })
  .toBuffer();
writeFileSync(join(outDir, 'adaptive_icon.png'), foreground);

// The notification icon: white where the mark is drawn, transparent on its white ground.
const alpha = await sharp(artwork)
  .extract(mark)
  .resize(NOTIFICATION_SIZE, NOTIFICATION_SIZE)
  .flatten({ background: WHITE })
  .greyscale()
  // Anything visibly darker than the white ground is the mark.
  .threshold(240)
  .negate()
  .raw()
  .toBuffer();
const notification = await sharp({
  create: { width: NOTIFICATION_SIZE, height: NOTIFICATION_SIZE, channels: 3, background: WHITE },
})
  .joinChannel(alpha, { raw: { width: NOTIFICATION_SIZE, height: NOTIFICATION_SIZE, channels: 1 } })
  .png({ compressionLevel: 9 })
  .toBuffer();
writeFileSync(join(outDir, 'notification_icon.png'), notification);
process.stdout.write(`icons written to ${outDir}\n`);
