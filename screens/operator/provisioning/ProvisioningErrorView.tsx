// A provision request that failed: the reason, and the choice to send it again or to go on unprovisioned for now.
import Box from '@mui/material/Box';
import { ProvisionOptionList } from '../../kit/ProvisionOptionList';
import { ProvisionStepLayout, selectHint } from './ProvisionStepLayout';

type Choice = { title: string; retry: boolean };
const choices: Choice[] = [
  { title: 'Retry', retry: true },
  { title: 'Skip for now', retry: false },
];

export function ProvisioningErrorView({ error, retry, skip }: { error: string; retry(): void; skip(): void }) {
  return (
    <ProvisionStepLayout name="provision-error" header="This machine could not be provisioned." title="Something went wrong" buttons={[selectHint]}>
      <Box className="provision-error__message" sx={{ fontSize: '26px', color: '#ffb4b4', mb: '40px', textAlign: 'center', maxWidth: '1200px', overflowWrap: 'anywhere' }}>
        {error}
      </Box>
      <ProvisionOptionList options={choices} selectOption={(choice) => (choice.retry ? retry() : skip())} />
    </ProvisionStepLayout>
  );
}
