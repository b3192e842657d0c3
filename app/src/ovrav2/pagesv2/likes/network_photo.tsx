// A network photo kept in the device's image cache. A URL that is not an
// address (the text "null" of a missing photo) shows no picture.
import { Image } from 'expo-image';
import { type ImageStyle, type StyleProp, View } from 'react-native';

export function isPhotoAddress(url: string): boolean {
  return /^(https?|file|data|blob):/i.test(url);
}

export function NetworkPhoto(props: { url: string; style: StyleProp<ImageStyle>; testID?: string }) {
  const { url, style, testID } = props;
  if (!isPhotoAddress(url)) {
    return <View style={style} testID={testID} accessibilityLabel={url} />;
  }
  return (
    <Image
      source={{ uri: url }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={300}
      draggable={false}
      accessibilityLabel={url}
      testID={testID}
    />
  );
}
