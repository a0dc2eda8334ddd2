import { useEffect } from 'react';

import type { AlertDialog } from '@/platform/alert/types';
import { useApp } from '@/store/context';
import type { Outcome, Outcomes } from '@/store/outcomes';
import { ALERT_OK, ALERT_TITLE, OUTCOME_TEXTS } from '@/strings';

function showOutcome(alert: AlertDialog, { kind }: Outcome): void {
  // A failed location shows with the dialog's own button.
  if (kind === 'locateFailed') alert.alert(ALERT_TITLE, OUTCOME_TEXTS[kind]);
  else alert.alert(ALERT_TITLE, OUTCOME_TEXTS[kind], [{ text: ALERT_OK }]);
}

/** Shows every outcome the stores report as an alert, from now on; returns the call that stops it. */
export function alertOutcomes(outcomes: Outcomes, alert: AlertDialog): () => void {
  return outcomes.subscribe((outcome) => showOutcome(alert, outcome));
}

/** Mounted once at the app's root: the stores' outcomes become alerts, those reported before it first. */
export function OutcomeAlerts(): null {
  const { outcomes, alert } = useApp();
  useEffect(() => alertOutcomes(outcomes, alert), [outcomes, alert]);
  return null;
}
