/*
 * Renders a component that throws inside CrashBoundary while a recording crash port is installed,
 * and checks that the error arrives as a fatal report and that a sibling outside the boundary
 * still draws. A second case calls recordFatalError without installing a port and expects a
 * printed line rather than a throw. That case relies on the platform being reset after each test,
 * which takes the first case's recorder away.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installPlatform, resetPlatform } from '../../platform';
import type { CrashPort } from '../../platform/ports';
import { CrashBoundary, recordFatalError } from './crash_reporting';

// The port is the edge of the app: recording what reaches it is what this test is about.
function recordingCrashPort(): CrashPort & { reports: { error: unknown; fatal: boolean }[] } {
  const reports: { error: unknown; fatal: boolean }[] = [];
  return {
    reports,
    setUserIdentifier() {},
    recordError(error, context) {
      reports.push({ error, fatal: context.fatal });
    },
  };
}

function Broken(): never {
  throw new Error('cannot draw');
}

afterEach(() => resetPlatform());

describe('CrashBoundary', () => {
  it('reports a page that fails to draw as fatal, and the rest of the app still draws', () => {
    const crash = recordingCrashPort();
    installPlatform({ crash });
    // React prints errors caught by a boundary through console.error; the stub keeps that expected
    // output out of the run.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <CrashBoundary>
          <Broken />
        </CrashBoundary>
        <Text>still here</Text>
      </>,
    );
    expect(screen.getByTestId('page-error')).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0].fatal).toBe(true);
    expect((crash.reports[0].error as Error).message).toBe('cannot draw');
  });

  it('only prints when no crash service is installed', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => recordFatalError(new Error('x'))).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error reporting a crash'));
  });
});
