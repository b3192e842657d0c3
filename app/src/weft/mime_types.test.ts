/*
 * Holds the app's reduced MIME table against the full table of the mime package. The generated
 * media list is compared entry by entry, then lookups by extension are compared between both
 * tables, and last a few whole file names are checked against fixed answers.
 */
import fullMime from 'mime';
import otherTypes from 'mime/types/other.js';
import standardTypes from 'mime/types/standard.js';
import { otherMediaTypes } from './media_types';
import { mime } from './mime_types';

const isMedia = (type: string) => /^(image|video|audio)\//.test(type);

describe('mime table', () => {
  it('holds the package table of media types as the generating script left it', () => {
    const expected = Object.fromEntries(Object.entries(otherTypes).filter(([type]) => isMedia(type)));
    expect(otherMediaTypes).toEqual(expected);
  });

  it('types every media extension and every standard extension as the whole package table does', () => {
    const extensions = [
      ...Object.entries(otherTypes)
        .filter(([type]) => isMedia(type))
        .flatMap(([, exts]) => exts),
      ...Object.values(standardTypes).flat(),
    ];
    // Two empty lists would agree as well, so this bound keeps the comparison from passing on
    // nothing.
    expect(extensions.length).toBeGreaterThan(500);
    // Collecting the extensions that differ makes a failure name them.
    const differing = extensions.filter((ext) => mime.getType(ext) !== fullMime.getType(ext));
    expect(differing).toEqual([]);
  });

  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['users/u1/uploads/1712345678901234.png', 'image/png'],
    ['clip.MP4', 'video/mp4'],
    ['film.mkv', 'video/x-matroska'],
    ['old.avi', 'video/x-msvideo'],
    ['raw.dng', 'image/x-adobe-dng'],
    ['notes.txt', 'text/plain'],
    ['no-extension', null],
  ])('%s is %s', (path, type) => {
    expect(mime.getType(path)).toBe(type);
  });
});
