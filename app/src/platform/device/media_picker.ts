// The gallery picker (images only). `quality` is a percentage, as the screens give it: the
// photo is re-encoded once at that quality (or the upload setting's, when lower) and scaled to
// the upload's long side, here rather than by the picker, so it is never compressed twice and
// the web (whose picker hands over the file as it is) gets the same. The picker module loads on
// first use: no first screen picks a photo.
import type * as ImagePicker from 'expo-image-picker';
import type { MediaPickerPort, PickedMedia } from '../ports';
import { type PhotoLimits, photoLimits, preparedPhotoBytes, redrawnKind } from './photo_preparation';

async function readUriBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) throw new Error(`Cannot read ${uri}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function pickedMedia(asset: ImagePicker.ImagePickerAsset, limits: PhotoLimits): PickedMedia {
  const fileName = asset.fileName ?? null;
  const mimeType = asset.mimeType ?? null;
  // The web hands over the File itself; elsewhere the picker leaves a local copy at `uri`.
  const original = async () =>
    asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : readUriBytes(asset.uri);
  return {
    uri: asset.uri,
    fileName,
    mimeType,
    readBytes: () =>
      preparedPhotoBytes(asset.uri, redrawnKind(mimeType, fileName ?? asset.uri), limits, original),
  };
}

export function createMediaPickerAdapter(): MediaPickerPort {
  return {
    async pickImages({ multiple, quality }) {
      const { launchImageLibraryAsync } = await import('expo-image-picker');
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: multiple,
        // Full quality from the picker: the one re-encoding happens when the bytes are read.
        quality: 1,
      });
      if (result.canceled || result.assets.length === 0) return null;
      const limits = photoLimits(quality);
      return result.assets.map((asset) => pickedMedia(asset, limits));
    },
  };
}
