// The people one blocked, each with "Unblock". Opened from the profile page.
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { type BlockedPerson, fetchBlockedPeople, unblockPerson } from '../../../backend/resources/safety';
import { showModalBottomSheet } from '../../../weft/bottom_sheet';
import { buttonOptions } from '../../../weft/button_variants';
import { ProgressSpinner } from '../../../weft/progress_spinner';
import { showSnackBar } from '../../../weft/snackbar';
import { radius, size, space, WeftTheme } from '../../../weft/weft_theme';
import { VxButton } from '../../../weft/weft_widgets';

/**
 * Fetches the blocked people once the sheet's content mounts and shows a spinner, an error with a
 * retry, an empty note or the rows. A single Listing value drives this, and the people exist only
 * in its 'ready' form, so no branch can read a list that has not arrived. An unblock goes to the
 * backend first; after it succeeds the row tells its parent, which drops the person from the local
 * list without fetching again.
 */
type Listing =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ready'; people: readonly BlockedPerson[] };

/**
 * The row does not remove itself. It reports success through onUnblocked and the parent, which
 * owns the list, renders without it.
 */
function BlockedRow(props: { person: BlockedPerson; onUnblocked: () => void }) {
  const { person, onUnblocked } = props;
  const theme = WeftTheme.of();
  // The substitute is used in the snack bar too, so a nameless person gives "Someone is
  // unblocked." An empty photo is likewise turned into a null source, which leaves the plain
  // coloured circle.
  const name = person.name === '' ? 'Someone' : person.name;
  return (
    <View style={styles.row} testID={`blocked-${person.uid}`}>
      <Image
        source={person.photo === '' ? null : { uri: person.photo }}
        style={[styles.photo, { backgroundColor: theme.accent1v2 }]}
        accessibilityIgnoresInvertColors
      />
      <Text style={[theme.bodyMedium, styles.name, { color: theme.primaryText }]} numberOfLines={1}>
        {name}
      </Text>
      <VxButton
        text="Unblock"
        onPressed={async () => {
          // The handler stays pending during this call, which is what the button's loading
          // indicator covers. On failure the row remains, so the same button serves for another
          // try.
          const answer = await unblockPerson(person.uid);
          if (!answer.succeeded) {
            showSnackBar('We could not unblock them. Please try again.');
            return;
          }
          showSnackBar(`${name} is unblocked.`);
          onUnblocked();
        }}
        options={buttonOptions(theme, { variant: 'outline', color: 'brand', size: 'sm' })}
        showLoadingIndicator
        testID={`unblock-${person.uid}`}
      />
    </View>
  );
}

function BlockedPeople() {
  const theme = WeftTheme.of();
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  // The empty dependency list keeps this function the same across renders. Otherwise the effect
  // below would run after each render, and since each load sets state, the fetching would never
  // stop.
  const load = useCallback(async () => {
    const answer = await fetchBlockedPeople();
    // Null means that the fetch failed, while an empty array is a successful answer with nobody in
    // it. The two lead to different bodies.
    setListing(answer.people === null ? { state: 'failed' } : { state: 'ready', people: answer.people });
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  let body: React.ReactNode;
  if (listing.state === 'loading')
    body = (
      <ProgressSpinner size={size.spinner.field} strokeWidth={size.spinner.stroke} color={theme.primary} />
    );
  else if (listing.state === 'failed') {
    // The retry calls the same load, which does not go back to 'loading'. This branch therefore
    // stays on screen with the button's own indicator until the new answer replaces it.
    body = (
      <View style={styles.message}>
        <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>We could not load the list.</Text>
        <VxButton
          text="Try again"
          onPressed={load}
          options={buttonOptions(theme, { variant: 'outline', color: 'brand', size: 'sm' })}
          showLoadingIndicator
          testID="blocked-retry"
        />
      </View>
    );
  } else if (listing.people.length === 0) {
    // Also reached by unblocking: when the only person left is filtered out, the list becomes []
    // and this note takes the place of the row.
    body = (
      <Text style={[theme.bodyMedium, { color: theme.secondaryText }]} testID="blocked-empty">
        You have not blocked anyone.
      </Text>
    );
  } else {
    // The uid serves as the React key and as what the filter compares, so two people with the same
    // name remain separate rows.
    body = listing.people.map((person) => (
      <BlockedRow
        key={person.uid}
        person={person}
        onUnblocked={() =>
          setListing({ state: 'ready', people: listing.people.filter((other) => other.uid !== person.uid) })
        }
      />
    ));
  }
  return (
    <ScrollView contentContainerStyle={styles.panel} testID="blocked-people">
      <Text style={[theme.titleLarge, { color: theme.primaryText }]} accessibilityRole="header">
        Blocked people
      </Text>
      <Text style={[theme.bodyMedium, { color: theme.secondaryText }]}>
        You and the people you blocked cannot see or message each other.
      </Text>
      {body}
    </ScrollView>
  );
}

/**
 * Resolves once the sheet has closed and carries no value, so a caller cannot tell from it whether
 * anyone was unblocked.
 */
export async function showBlockedPeopleSheet(): Promise<void> {
  const theme = WeftTheme.of();
  await showModalBottomSheet(() => <BlockedPeople />, {
    backgroundColor: theme.secondaryBackground,
    closeOnTapOutside: true,
    closeOnBack: true,
  });
}

const styles = StyleSheet.create({
  panel: { padding: space[6], gap: space[3] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  photo: { width: size.avatar.md, height: size.avatar.md, borderRadius: radius.full },
  name: { flex: 1 },
  message: { gap: space[2], alignItems: 'flex-start' },
});
