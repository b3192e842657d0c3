// How far an upload is, under the control that started it: a thin bar, the share sent in
// words, and the way to cancel. It listens to the upload itself, so only the bar redraws as
// the bytes go out.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { UploadProgress } from './upload_progress';
import { fontSize, override, radius, size, space, WeftTheme } from './weft_theme';

/**
 * Shared by the track and its fill, so the fill covers the track's full height.
 */
const BAR_HEIGHT = space[1];

export function UploadProgressBar(props: { progress: UploadProgress; label: string; testID?: string }) {
  const { progress, label, testID } = props;
  const theme = WeftTheme.of();
  // The returned number is not used; the call is there for the redraw. The snapshot is a counter
  // raised by each progress report and by cancelling, so the values read below are fresh even when
  // the rounded percent stays the same.
  useSyncExternalStore(
    (listener) => progress.subscribe(listener),
    () => progress.snapshot,
  );
  // The fraction spans all files with a known size: 300 of 1000 bytes and 212 of 1000 give 0.256,
  // shown as 26. It is 0 until a size is reported.
  const percent = Math.round(progress.fraction * 100);
  const cancelled = progress.cancelled;
  // The label and bar form one accessible element that reads the percent as its value; Cancel sits
  // outside it so that it can be reached on its own. After a cancel the bar keeps its last width
  // while the text changes and the button is disabled.
  return (
    <View style={styles.row} testID={testID}>
      <View
        style={styles.column}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent}%` }}
      >
        <Text
          style={override(theme.bodyMedium, 'Nunito', { color: theme.secondaryText, fontSize: fontSize.sm })}
          testID={testID ? `${testID}-text` : undefined}
        >
          {cancelled ? 'Cancelling…' : `${label} ${percent}%`}
        </Text>
        <View style={[styles.track, { backgroundColor: theme.neutralGray }]}>
          <View
            style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.primary2 }]}
            testID={testID ? `${testID}-fill` : undefined}
          />
        </View>
      </View>
      <Pressable
        onPress={() => progress.cancel()}
        disabled={cancelled}
        accessibilityRole="button"
        accessibilityLabel="Cancel upload"
        accessibilityState={{ disabled: cancelled }}
        hitSlop={space[2]}
        style={styles.cancel}
        testID={testID ? `${testID}-cancel` : undefined}
      >
        <Text style={override(theme.bodyMedium, 'Nunito', { color: theme.primary2, fontWeight: 700 })}>
          Cancel
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], paddingHorizontal: space[5] },
  column: { flex: 1, gap: space[1] },
  track: { height: BAR_HEIGHT, borderRadius: radius.full, overflow: 'hidden' },
  fill: { height: BAR_HEIGHT, borderRadius: radius.full },
  cancel: { minHeight: size.control.sm, justifyContent: 'center' },
});
