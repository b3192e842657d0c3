// The report sheet: nothing goes before a reason is chosen (and words for
// "Something else"); a failed send keeps the sheet and what was typed.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { REPORT_REASONS } from '../../../backend/resources/safety';
import { BottomSheetHost, closeAllBottomSheets } from '../../../weft/bottom_sheet';
import { type ReportChoice, showReportSheet } from './report_sheet';

// Opens the real sheet in its host with a fake onSend, then presses and types by test id. What the
// sheet's promise resolved to is read through a getter: undefined while it is open, true after a
// report, false after "Cancel". Open sheets are closed after each test, so that none carries over
// into the next.
afterEach(() => {
  act(() => closeAllBottomSheets());
});

async function openSheet(onSend: (choice: ReportChoice) => Promise<boolean>) {
  render(<BottomSheetHost />);
  let result: boolean | undefined;
  // The promise is deliberately not awaited: it settles only when the sheet closes, so waiting for
  // it here would hang the test.
  act(() => {
    void showReportSheet({ name: 'Gareth', onSend }).then((sent) => {
      result = sent;
    });
  });
  await screen.findByText('Report Gareth');
  // A getter is needed because result is still undefined at this point; returning the variable
  // itself would freeze that value.
  return { result: () => result };
}

/**
 * Looks the button up anew on each call, since its state changes with each render.
 */
const sendDisabled = () => screen.getByTestId('report-send').props.accessibilityState.disabled;

test('every reason is offered; "Send report" waits for one, and "Something else" for a few words', async () => {
  await openSheet(async () => true);
  for (const { label } of REPORT_REASONS) expect(screen.getByText(label)).toBeTruthy();
  expect(sendDisabled()).toBe(true);
  fireEvent.press(screen.getByTestId('report-reason-other'));
  expect(screen.getByTestId('report-reason-other').props.accessibilityState.checked).toBe(true);
  expect(sendDisabled()).toBe(true);
  // Three spaces are not words, so the button must stay disabled.
  fireEvent.changeText(screen.getByTestId('report-details'), '   ');
  expect(sendDisabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('report-details'), 'Sent me a strange link');
  expect(sendDisabled()).toBe(false);
  // The field is emptied first, which shows that 'underage' is enough without any details.
  fireEvent.changeText(screen.getByTestId('report-details'), '');
  fireEvent.press(screen.getByTestId('report-reason-underage'));
  expect(screen.getByTestId('report-reason-other').props.accessibilityState.checked).toBe(false);
  expect(sendDisabled()).toBe(false);
});

test('a failed send keeps the sheet, the reason and the words; the next one closes it', async () => {
  const sent: ReportChoice[] = [];
  // The fake reads this at the time of each call, so setting it to true later makes the second
  // send succeed.
  let accept = false;
  const sheet = await openSheet(async (choice) => {
    sent.push(choice);
    return accept;
  });
  fireEvent.press(screen.getByTestId('report-reason-harassment'));
  fireEvent.changeText(screen.getByTestId('report-details'), 'Rude messages every night');
  fireEvent.press(screen.getByTestId('report-send'));
  await waitFor(() => expect(sent).toHaveLength(1));
  expect(screen.getByTestId('report-sheet')).toBeTruthy();
  expect(screen.getByTestId('report-details').props.value).toBe('Rude messages every night');
  expect(screen.getByTestId('report-reason-harassment').props.accessibilityState.checked).toBe(true);
  // Still undefined, not false: the sheet has not closed at all.
  expect(sheet.result()).toBeUndefined();

  accept = true;
  fireEvent.press(screen.getByTestId('report-send'));
  await waitFor(() => expect(sheet.result()).toBe(true));
  // Two equal entries show that the retry sent the same choice without anything being entered
  // again.
  expect(sent).toEqual([
    { reason: 'harassment', details: 'Rude messages every night' },
    { reason: 'harassment', details: 'Rude messages every night' },
  ]);
  expect(screen.queryByTestId('report-sheet')).toBeNull();
});

test('"Cancel" closes it without a report', async () => {
  const sent: ReportChoice[] = [];
  const sheet = await openSheet(async (choice) => {
    sent.push(choice);
    return true;
  });
  fireEvent.press(screen.getByTestId('report-reason-scam'));
  fireEvent.press(screen.getByTestId('report-cancel'));
  // Waiting for false, not merely for a falsy value, proves that the sheet closed, as an open one
  // gives undefined.
  await waitFor(() => expect(sheet.result()).toBe(false));
  expect(sent).toEqual([]);
});
