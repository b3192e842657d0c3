// The report sheet: why the person is reported (one reason), a few words of
// one's own (needed for "Something else") and "Send report". A failed send
// keeps the sheet and what was typed; a sent one closes it.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  MAX_REPORT_DETAILS,
  REPORT_REASONS,
  type ReportReason,
  reportIsComplete,
} from '../../../backend/resources/safety';
import { type SheetHandle, showModalBottomSheet } from '../../../weft/bottom_sheet';
import { buttonOptions } from '../../../weft/button_variants';
import { borderWidth, fontSize, radius, space, WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';

/**
 * ReportSheet holds the chosen reason and the typed text, and works out on each render whether
 * they make a complete report. Only then does the send button get a handler, which passes both to
 * the caller's onSend. The boolean that comes back decides whether the sheet closes with true or
 * stays as it is. showReportSheet opens the sheet and turns its closing value into a plain boolean
 * for the caller.
 */
const DOT = space[5];
const DOT_INNER = space[2.5];
/**
 * Used as a minimum height, so the details field starts at this size and may grow with its text.
 */
const DETAILS_LINES_HEIGHT = space[15] + space[4];

/**
 * The details are passed on exactly as typed, without trimming, and may be '' for a reason that
 * needs no words.
 */
export interface ReportChoice {
  reason: ReportReason;
  details: string;
}

export interface ReportSheetProps {
  /** The reported person's name, as the page shows it. */
  name: string;
  /** Sends the report; resolves true when it was stored. */
  onSend: (choice: ReportChoice) => Promise<boolean>;
}

/**
 * Keeps no state: the parent decides which row is chosen. The choice is shown by the colours and
 * the inner dot, and repeated in accessibilityState for screen readers.
 */
function ReasonRow(props: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  const theme = WeftTheme.of();
  const { label, chosen, onPress, testID } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
      style={[styles.row, { borderColor: chosen ? theme.primary2 : theme.neutralGray }]}
      testID={testID}
    >
      <View style={[styles.dot, { borderColor: chosen ? theme.primary2 : theme.grayIcon }]}>
        {chosen ? <View style={[styles.dotInner, { backgroundColor: theme.primary2 }]} /> : null}
      </View>
      <Text style={[theme.bodyMedium, { color: theme.primaryText, fontSize: fontSize.lg }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The reason and the details are independent, so choosing another reason keeps the text, which is
 * then sent along with the new reason. The scroll view lets handled taps through while the
 * keyboard is open; otherwise the first tap on a row or button would only dismiss the keyboard.
 */
function ReportSheet(props: ReportSheetProps & { handle: SheetHandle<boolean> }) {
  const { name, onSend, handle } = props;
  const theme = WeftTheme.of();
  // Null means that nothing has been chosen yet. No reason is preselected, so the person has to
  // pick one before sending.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  // The null check comes first because reportIsComplete needs an actual reason. For example,
  // 'other' with '   ' is not ready, 'other' with a few words is, and 'underage' with '' is as
  // well. While this is false the send button gets undefined as its handler and is shown as
  // disabled.
  const ready = reason !== null && reportIsComplete({ reason, details });
  return (
    <ScrollView
      contentContainerStyle={styles.panel}
      testID="report-sheet"
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[theme.titleLarge, { color: theme.primaryText }]} accessibilityRole="header">
        {`Report ${name}`}
      </Text>
      <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>
        {`Tell us what is wrong. ${name} will not know who reported them.`}
      </Text>
      <View style={styles.reasons} accessibilityRole="radiogroup">
        {REPORT_REASONS.map((entry) => (
          <ReasonRow
            key={entry.reason}
            label={entry.label}
            chosen={reason === entry.reason}
            onPress={() => setReason(entry.reason)}
            testID={`report-reason-${entry.reason}`}
          />
        ))}
      </View>
      <TextInput
        value={details}
        onChangeText={setDetails}
        placeholder={reason === 'other' ? 'Tell us what happened' : 'Anything else we should know (optional)'}
        placeholderTextColor={theme.secondaryText}
        accessibilityLabel="What happened"
        multiline
        maxLength={MAX_REPORT_DETAILS}
        style={[
          theme.bodyMedium,
          styles.details,
          { color: theme.primaryText, borderColor: theme.neutralGray, backgroundColor: theme.background },
        ]}
        testID="report-details"
      />
      <View style={styles.buttons}>
        <VxButton
          text="Send report"
          onPressed={
            reason !== null && ready
              ? async () => {
                  // On false nothing is reset, so the reason and the text are still there and the
                  // next press sends the same choice again.
                  if (await onSend({ reason, details })) handle.close(true);
                }
              : undefined
          }
          options={buttonOptions(theme, { variant: 'solid', color: 'brand', size: 'lg', fullWidth: true })}
          showLoadingIndicator
          testID="report-send"
        />
        <VxButton
          text="Cancel"
          onPressed={() => handle.close(false)}
          options={buttonOptions(theme, { variant: 'ghost', color: 'neutral', size: 'lg', fullWidth: true })}
          showLoadingIndicator={false}
          testID="report-cancel"
        />
      </View>
    </ScrollView>
  );
}

/** Opens the report sheet; resolves true once a report was sent. */
export async function showReportSheet(props: ReportSheetProps): Promise<boolean> {
  const theme = WeftTheme.of();
  // A tap outside does not close this sheet, unlike the confirm sheet and the list of blocked
  // people. The typed text lives only in the sheet's state, so a stray tap would lose it. The back
  // action still closes it.
  const sent = await showModalBottomSheet<boolean>((handle) => <ReportSheet {...props} handle={handle} />, {
    isScrollControlled: true,
    backgroundColor: theme.secondaryBackground,
    closeOnTapOutside: false,
    closeOnBack: true,
  });
  // "Cancel" closes with false, and a sheet dismissed in another way may give no value at all. The
  // strict comparison turns both into false.
  return sent === true;
}

/**
 * The outer dot centres the inner one through its own alignment, so DOT and DOT_INNER can change
 * independently as long as the inner one fits. The details style sets textAlignVertical because
 * Android would otherwise centre the text of a multiline field vertically.
 */
const styles = StyleSheet.create({
  panel: { padding: space[6], gap: space[3] },
  reasons: { gap: space[2] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[3],
    paddingHorizontal: space[4],
    borderWidth: borderWidth.hairline,
    borderRadius: radius[3],
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: radius.full,
    borderWidth: borderWidth.regular,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotInner: { width: DOT_INNER, height: DOT_INNER, borderRadius: radius.full },
  details: {
    minHeight: DETAILS_LINES_HEIGHT,
    borderWidth: borderWidth.hairline,
    borderRadius: radius[3],
    padding: space[3],
    textAlignVertical: 'top',
  },
  buttons: { gap: space[2] },
});
