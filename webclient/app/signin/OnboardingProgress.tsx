/*
 * Draws the row of onboarding steps, with a line between neighbours, from ONBOARDING_STEPS and the
 * zero-based step the wizard is on.
 */
import { Check } from 'lucide-react';
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { ONBOARDING_STEPS } from './onboardingTables';

export function OnboardingProgress({ currentStep }: { currentStep: number }) {
  const { t } = useTranslation('auth');
  return (
    <ol className="onboarding-progress">
      {ONBOARDING_STEPS.map((step, index) => {
        // With currentStep 1, index 0 is done, index 1 is current and a higher one is later. A
        // line takes the state of the step before it: the one ahead of index 1 is done because 0 <
        // 1, while one ahead of index 2 would not be, as 1 < 1 is false.
        const state = index < currentStep ? 'done' : index === currentStep ? 'current' : 'later';
        const Icon = step.icon;
        return (
          <Fragment key={step.titleKey}>
            {index > 0 && (
              <li
                aria-hidden="true"
                className={`onboarding-progress__line${index - 1 < currentStep ? ' onboarding-progress__line--done' : ''}`}
              />
            )}
            <li className={`onboarding-progress__step onboarding-progress__step--${state}`} aria-current={state === 'current' ? 'step' : undefined}>
              <span className="onboarding-progress__circle">
                {state === 'done' ? <Check aria-hidden="true" /> : <Icon aria-hidden="true" />}
              </span>
              <span className="onboarding-progress__title">{t(step.titleKey)}</span>
              {step.required && <span className="onboarding-progress__required">{t('onboarding.required')}</span>}
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
