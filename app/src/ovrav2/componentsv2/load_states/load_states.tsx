// What every screen that loads data shows besides its content: a spinner while it loads, an
// explanation with a way to try again when loading failed, and the empty-list animation with a
// line of text when there is nothing yet. One set, so every screen says it the same way.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Failure } from '../../../backend/resources/failure';
import { buttonOptions } from '../../../weft/button_variants';
import { useVxRouter } from '../../../weft/nav/router_context';
import { ProgressSpinner } from '../../../weft/progress_spinner';
import { fontSize, override, size, space, WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';
import { EmptyListMatches } from '../empty_list_matches/empty_list_matches';

export function LoadingState(props: { label?: string; testID?: string }) {
  const theme = WeftTheme.of();
  return (
    <View style={styles.centre} accessibilityLabel={props.label ?? 'Loading'} accessible>
      <ProgressSpinner
        size={size.spinner.page}
        strokeWidth={size.spinner.stroke}
        color={theme.primary}
        testID={props.testID}
      />
    </View>
  );
}

interface FailureText {
  readonly title: string;
  readonly text: string;
}

export const FAILURE_TEXTS: Readonly<Record<Failure, FailureText>> = {
  unreachable: {
    title: 'Cannot connect',
    text: 'Ovra cannot be reached right now. Check your internet connection and try again.',
  },
  'signed-out': {
    title: 'You are signed out',
    text: 'Sign in again to see this page.',
  },
  failed: {
    title: 'Something went wrong',
    text: 'This could not be loaded. Please try again.',
  },
};

export interface ErrorStateProps {
  failure: Failure;
  /** Asks again; the button spins until the answer has changed what is shown. */
  onRetry: () => void;
  /** True while the new request runs. */
  retrying?: boolean;
  /** A smaller block inside a page rather than the whole list area. */
  compact?: boolean;
  testID?: string;
}

export function ErrorState(props: ErrorStateProps) {
  const { failure, onRetry, retrying = false, compact = false, testID } = props;
  const theme = WeftTheme.of();
  const router = useVxRouter();
  const { title, text } = FAILURE_TEXTS[failure];
  const signIn = failure === 'signed-out';
  return (
    <View style={[styles.centre, compact ? styles.compact : styles.page]} testID={testID}>
      <View accessibilityRole="alert" aria-live="polite" style={styles.texts}>
        <Text
          accessibilityRole="header"
          style={override(theme.titleMedium, 'Nunito', { fontWeight: 700 })}
          testID={testID ? `${testID}-title` : undefined}
        >
          {title}
        </Text>
        <Text
          style={[
            override(theme.bodyMedium, 'Nunito', {
              color: theme.secondaryText,
              fontSize: fontSize.md,
              fontWeight: 500,
            }),
            styles.text,
          ]}
        >
          {text}
        </Text>
      </View>
      {retrying ? (
        <ProgressSpinner
          size={size.control.lg}
          strokeWidth={size.spinner.stroke}
          color={theme.primary}
          testID={testID ? `${testID}-retrying` : undefined}
        />
      ) : (
        <VxButton
          text={signIn ? 'Sign in' : 'Try again'}
          onPressed={async () => {
            if (signIn) router.goNamed('LoginV2');
            else onRetry();
          }}
          options={buttonOptions(theme, { variant: 'solid', color: 'brand', size: 'lg' })}
          showLoadingIndicator={false}
          testID={testID ? `${testID}-retry` : undefined}
        />
      )}
    </View>
  );
}

/** The empty-list animation, with a line saying what will appear here. */
export function EmptyState(props: { text: string; testID?: string; children?: ReactNode }) {
  const theme = WeftTheme.of();
  return (
    <View style={styles.centre} testID={props.testID}>
      <EmptyListMatches />
      <Text
        style={[
          override(theme.bodyMedium, 'Nunito', { color: theme.secondaryText, fontSize: fontSize.lg }),
          styles.text,
        ]}
      >
        {props.text}
      </Text>
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: space[8], gap: space[5] },
  compact: { flex: 0, paddingHorizontal: space[4], paddingVertical: space[6], gap: space[4] },
  texts: { alignItems: 'center', gap: space[2] },
  text: { textAlign: 'center' },
});
