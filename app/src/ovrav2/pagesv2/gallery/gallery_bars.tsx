// The title bars and the navigation bar with each tab selected. Their taps
// really navigate, as on the main screens.
import { StyleSheet, View } from 'react-native';
import { space } from '../../../weft/weft_theme';
import { Appbar } from '../../componentsv2/appbar/appbar';
import { AppbarNavigateBack } from '../../componentsv2/appbar_navigate_back/appbar_navigate_back';
import { NAVBAR_ITEMS, Navbar } from '../../componentsv2/navbar/navbar';
import { GalleryCaption, GallerySection } from './gallery_section';

/**
 * The navigation bars are drawn from NAVBAR_ITEMS, so a tab added there appears here without a
 * change, with its key in the test ID. Each bar is a separate instance with a fixed tab: a tap
 * navigates away and does not move the selection within the gallery. Title bars come with and
 * without the add button, with an empty title to show the fallback.
 */
export function GalleryBars() {
  return (
    <>
      <GallerySection title="Title bars" testID="gallery-appbars">
        <View style={styles.bleed}>
          <Appbar pageTitle="Explore" showAddPost />
          <View style={styles.gap} />
          <Appbar pageTitle="Find Matches" showAddPost={false} />
          <View style={styles.gap} />
          <Appbar pageTitle="" showAddPost={false} />
          <View style={styles.gap} />
          <AppbarNavigateBack pageTitle="Add new post" />
          <AppbarNavigateBack pageTitle="" />
        </View>
        <GalleryCaption text={'An empty title shows "Page Title".'} />
      </GallerySection>
      <GallerySection title="Navigation bar" testID="gallery-navbars">
        <View style={styles.bleed}>
          {NAVBAR_ITEMS.map((item) => (
            <View key={item.key} style={styles.gap} testID={`gallery-navbar-${item.key}`}>
              <Navbar tab={item.key} />
            </View>
          ))}
        </View>
        <GalleryCaption text="Each tab selected in turn: white when selected, grey otherwise." />
      </GallerySection>
    </>
  );
}

/**
 * The negative margin widens the bars by space[4] on both sides, so they are not held within the
 * side spacing of the section.
 */
const styles = StyleSheet.create({
  bleed: { marginHorizontal: -space[4] },
  gap: { marginBottom: space[2] },
});
