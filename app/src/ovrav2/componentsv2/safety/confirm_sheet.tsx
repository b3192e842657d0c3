// A sheet that asks before an action that cannot be taken back (a block, an
// unmatch): a title, what will happen, the action and "Cancel". The action
// runs with the button's spinner; the sheet closes only once it succeeded.
import { StyleSheet, Text, View } from 'react-native';
import { type SheetHandle, showModalBottomSheet } from '../../../weft/bottom_sheet';
import { buttonOptions } from '../../../weft/button_variants';
import { space, WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';

export interface ConfirmSheetProps {
  title: string;
  message: string;
  confirmLabel: string;
  /** Resolves true when done (the sheet then closes), false to stay open. */
  onConfirm: () => Promise<boolean>;
  testID: string;
}

function ConfirmSheet(props: ConfirmSheetProps & { handle: SheetHandle<boolean> }) {
  const { title, message, confirmLabel, onConfirm, testID, handle } = props;
  const theme = WeftTheme.of();
  return (
    <View style={styles.panel} testID={testID} accessibilityViewIsModal>
      <Text style={[theme.titleLarge, { color: theme.primaryText }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>{message}</Text>
      <View style={styles.buttons}>
        <VxButton
          text={confirmLabel}
          onPressed={async () => {
            if (await onConfirm()) handle.close(true);
          }}
          options={buttonOptions(theme, { variant: 'solid', color: 'brand', size: 'lg', fullWidth: true })}
          showLoadingIndicator
          testID={`${testID}-confirm`}
        />
        <VxButton
          text="Cancel"
          onPressed={() => handle.close(false)}
          options={buttonOptions(theme, { variant: 'ghost', color: 'neutral', size: 'lg', fullWidth: true })}
          showLoadingIndicator={false}
          testID={`${testID}-cancel`}
        />
      </View>
    </View>
  );
}

/** Opens the sheet; resolves true when the action ran and succeeded. */
export async function confirmInSheet(props: ConfirmSheetProps): Promise<boolean> {
  const theme = WeftTheme.of();
  const done = await showModalBottomSheet<boolean>((handle) => <ConfirmSheet {...props} handle={handle} />, {
    backgroundColor: theme.secondaryBackground,
    closeOnTapOutside: true,
    closeOnBack: true,
  });
  return done === true;
}

const styles = StyleSheet.create({
  panel: { padding: space[6], gap: space[3] },
  buttons: { gap: space[2], paddingTop: space[2] },
});
