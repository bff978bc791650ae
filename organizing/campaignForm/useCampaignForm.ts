import { useCallback, useMemo, useState } from 'react';

import { EMPTY_CAMPAIGN_FORM, isFilled, type CampaignForm, type CampaignFormError } from './campaignFormModel';

/** The form a screen holds: the inputs as typed and the one field error shown on them. */
export interface CampaignFormObject {
  fields: CampaignForm;
  /** Changes one input and clears the error: any edit may be the fix. */
  set: <K extends keyof CampaignForm>(field: K, value: CampaignForm[K]) => void;
  /** Puts in a whole form (a resumed draft, a loaded campaign), keeping the error. */
  replace: (form: CampaignForm) => void;
  error: CampaignFormError | null;
  setError: (error: CampaignFormError | null) => void;
  hasPrize: boolean;
}

export function useCampaignForm(initial?: CampaignForm): CampaignFormObject {
  const [fields, setFields] = useState<CampaignForm>(initial ?? EMPTY_CAMPAIGN_FORM);
  const [error, setError] = useState<CampaignFormError | null>(null);

  const set = useCallback(<K extends keyof CampaignForm>(field: K, value: CampaignForm[K]) => {
    setFields((current) => ({ ...current, [field]: value }));
    setError(null);
  }, []);
  const replace = useCallback((form: CampaignForm) => setFields(form), []);

  const hasPrize = isFilled(fields.prizeAmount);
  return useMemo(
    () => ({ fields, set, replace, error, setError, hasPrize }),
    [fields, set, replace, error, hasPrize],
  );
}
