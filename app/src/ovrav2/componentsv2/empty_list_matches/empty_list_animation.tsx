// Android: the Lottie player draws the animation, looping from the start.
import LottieView from 'lottie-react-native';
import { EMPTY_LIST_ANIMATION, EMPTY_LIST_ANIMATION_SIZE } from './empty_list_animation_source';

export function EmptyListAnimation() {
  return (
    <LottieView
      source={EMPTY_LIST_ANIMATION}
      autoPlay
      loop
      resizeMode="contain"
      style={{ width: EMPTY_LIST_ANIMATION_SIZE, height: EMPTY_LIST_ANIMATION_SIZE }}
      testID="empty-list-animation"
    />
  );
}
