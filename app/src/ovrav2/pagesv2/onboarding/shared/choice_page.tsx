// A page of selection cards of which one may be chosen (steps 2 to 4); the
// choice goes forward under the page's parameter name.
import { useAppState } from '../../../../app_state';
import { useVxRouter } from '../../../../weft/nav/router_context';
import { safeSetState, useScreen } from '../../../../weft/weft_model';
import { OnboardingFrame } from './onboarding_frame';
import {
  type AnswerName,
  type Answers,
  forwardParams,
  type OnboardingRoute,
  openPage,
} from './onboarding_params';
import { SelectionCard } from './selection_card';
import type { SelectionModel } from './selection_model';
import { logSteps, useOnboardingPage } from './use_onboarding_page';

export interface ChoiceOption {
  readonly label: string;
  /** Sent forward; may differ from the label. */
  readonly value: string;
  /** Logged on a tap of its card. */
  readonly event: string;
}

export interface ChoicePageProps {
  route: OnboardingRoute;
  step: number;
  heading: string;
  line: string;
  options: readonly ChoiceOption[];
  /** The parameter name of the choice on the next page. */
  param: AnswerName;
  nextRoute: OnboardingRoute;
  nextEvent: string;
  model: SelectionModel;
  received: Answers;
  testID: string;
}

export function ChoicePage(props: ChoicePageProps) {
  const { route, step, heading, line, options, param, nextRoute, nextEvent, model, received, testID } = props;
  const screen = useScreen();
  const router = useVxRouter();
  // Redrawn whenever the app state changes.
  useAppState();
  useOnboardingPage(route, model);

  const next = () => {
    logSteps(nextEvent, 'IconButton_navigate_to');
    openPage(
      router,
      screen.isMounted(),
      'replace',
      nextRoute,
      forwardParams(nextRoute, received, { [param]: model.selected }),
      true,
    );
  };

  return (
    <OnboardingFrame
      step={step}
      heading={heading}
      line={line}
      onNext={model.hasChoice ? next : undefined}
      testID={testID}
    >
      {options.map((option) => (
        <SelectionCard
          key={option.value}
          label={option.label}
          selected={model.selected === option.value}
          onTap={() => {
            logSteps(option.event, 'Container_update_page_state');
            safeSetState(screen, () => model.toggle(option.value));
          }}
          testID={`choice-${option.value}`}
        />
      ))}
    </OnboardingFrame>
  );
}
