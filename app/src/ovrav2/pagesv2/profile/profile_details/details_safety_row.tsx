// "Report" and "Block" under another person's profile (never under one's own
// preview). After a block the page closes: the person is gone for the viewer.
import { StyleSheet, View } from 'react-native';
import { isSignedInPerson } from '../../../../auth/own_person';
import { buttonOptions } from '../../../../weft/button_variants';
import { safePop } from '../../../../weft/nav/nav';
import type { VxRouter } from '../../../../weft/nav/vx_router';
import type { ScreenHandle } from '../../../../weft/weft_model';
import { a, space, WeftTheme } from '../../../../weft/weft_theme';
import { VxButton } from '../../../../weft/weft_widgets';
import { blockFlow, reportFlow } from '../../../componentsv2/safety/safety_actions';

/**
 * Hands the person's uid and name to the report and block flows, and closes the page only after a
 * block that went through.
 */
export function DetailsSafetyRow(props: {
  uid: string | null;
  name: string;
  router: VxRouter;
  screen: ScreenHandle;
}) {
  const { uid, name, router, screen } = props;
  const theme = WeftTheme.of();
  // Both flows act on a uid, so a null or empty one hides the row, and so does the viewer's own
  // uid.
  if (uid === null || uid === '' || isSignedInPerson(uid)) return null;
  const target = { uid, name };
  // One look for both buttons; each fills its own flex container, so they share the width equally.
  const look = buttonOptions(theme, { variant: 'ghost', color: 'neutral', size: 'md', fullWidth: true });
  return (
    <View style={styles.row}>
      <View style={a.flex_1}>
        <VxButton
          text="Report"
          onPressed={() => reportFlow(target)}
          options={look}
          showLoadingIndicator={false}
          testID="details-report"
        />
      </View>
      <View style={a.flex_1}>
        <VxButton
          text="Block"
          onPressed={async () => {
            // The page stays open when blockFlow gives a false result. The mounted check comes
            // after the wait, because the viewer may have left meanwhile, and a pop would then
            // close whatever page is on top.
            if ((await blockFlow(target)) && screen.isMounted()) safePop(router);
          }}
          options={look}
          showLoadingIndicator={false}
          testID="details-block"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space[3], paddingTop: space[4] },
});
