/*
 * Checks how a path's extension decides between video and image, first on the predicate alone and
 * then through the component, which must pass the chosen builder the whole path, query included.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { _isVideoPath, WeftMediaDisplay } from './weft_media_display';

/**
 * The query ends in `.mov` on purpose. Judged whole, the link would have the extension `mov` and
 * count as no video; with the query cut, the last dot gives `MP4`, which is lowercased and
 * accepted.
 */
const storageLink = (name: string) =>
  `https://files.example.com/v0/b/ovra/o/users%2Fu1%2Fuploads%2F${name}?alt=media&token=3f9c.mov`;

describe('_isVideoPath', () => {
  it.each([
    [storageLink('1700000000000000_0.MP4'), true],
    ['https://cdn.example.com/clip.mp4', true],
    ['clip.Mp4v', true],
    ['clip.mpg4', true],
    ['clip.mpeg', true],
    ['clip.MPG', true],
    ['clip.mpe', true],
    ['clip.m1v', true],
    ['clip.m2v', true],
    ['clip.mov', false],
    ['clip.webm', false],
    ['clip.m4v', false],
    ['photo.jpg', false],
    ['photo.png?name=clip.mp4', false],
    ['https://cdn.example.com/video', false],
    ['https://cdn.example.com/mp4', false],
    ['', false],
  ])('%s → %s', (path, video) => {
    expect(_isVideoPath(path)).toBe(video);
  });
});

it('hands a video path to the video builder and anything else to the image builder', () => {
  const show = (path: string) =>
    render(
      <WeftMediaDisplay
        path={path}
        imageBuilder={(p) => <Text testID="image">{p}</Text>}
        videoPlayerBuilder={(p) => <Text testID="video">{p}</Text>}
      />,
    );
  show('https://cdn.example.com/a.MP4?token=1');
  expect(screen.getByTestId('video').props.children).toBe('https://cdn.example.com/a.MP4?token=1');
  expect(screen.queryByTestId('image')).toBeNull();
  screen.unmount();
  show('https://cdn.example.com/a.webm');
  expect(screen.getByTestId('image').props.children).toBe('https://cdn.example.com/a.webm');
  expect(screen.queryByTestId('video')).toBeNull();
});
