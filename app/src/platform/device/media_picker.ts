// The gallery picker (images only). `quality` is a percentage, as the screens give it;
// without one the picked files keep their full quality. The picker module loads on
// first use: no first screen picks a photo.
import type * as ImagePicker from 'expo-image-picker';
import type { MediaPickerPort, PickedMedia } from '../ports';

async function readUriBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) throw new Error(`Cannot read ${uri}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function pickedMedia(asset: ImagePicker.ImagePickerAsset): PickedMedia {
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    // The web hands over the File itself; elsewhere the picker leaves a local copy at `uri`.
    readBytes: async () =>
      asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : readUriBytes(asset.uri),
  };
}

export function createMediaPickerAdapter(): MediaPickerPort {
  return {
    async pickImages({ multiple, quality }) {
      const { launchImageLibraryAsync } = await import('expo-image-picker');
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: multiple,
        quality: quality === undefined ? 1 : Math.min(Math.max(quality, 0), 100) / 100,
      });
      if (result.canceled || result.assets.length === 0) return null;
      return result.assets.map(pickedMedia);
    },
  };
}
