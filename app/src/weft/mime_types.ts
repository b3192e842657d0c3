// The one table from file extensions to MIME types: the standard types and the
// other picture, video and sound types (the only files the app handles).
import { Mime } from 'mime/lite';
import standardTypes from 'mime/types/standard.js';
import { otherMediaTypes } from './media_types';

// The table takes mutable lists, and it only reads them.
export const mime = new Mime(standardTypes, otherMediaTypes as Record<string, string[]>);
