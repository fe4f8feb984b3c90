// The provisioning wizard over an in-page operator server (the lists, then one refused and one accepted provision
// request), inside the integrations provider whose Steam dialogs the tests open with main-process messages.
import { IntegrationsProvider } from '../../../screens/operator/integrations/IntegrationsProvider';
import { ProvisioningWizard } from '../../../screens/operator/provisioning/ProvisioningWizard';
import type { ProvisioningDeps } from '../../../window/provisioning/useProvisioningWizard';
import { useRendererSelector } from '../../../screens/kit/storeHooks';
import { mountScreen } from '../../screenHarnessPage';

const tile = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" rx="2" fill="${colour}"/></svg>`)}`;
const icon = (name: string, colour: string) => [{ contents: { icon: { key: `media/icons/${name}`, url: tile(colour) } } }];

/**
 * Keys must equal the requested path exactly; another path gives undefined. isCommercial splits
 * the venue groups: the test finds "Home" and "Family Room" on the first step and "Bar &
 * Restaurant" on the commercial one.
 */
const lists: Record<string, unknown> = {
  '/controller': { rows: [{ id: 31, title: 'Arcade Stick', packages: icon('stick', '#e91e63') }, { id: 32, title: 'Wireless Gamepad', packages: icon('pad', '#00bcd4') }] },
  '/quorvane-unit-model': { rows: [{ id: 21, title: 'Lumo Cabinet', packages: icon('cab', '#ff9800') }, { id: 22, title: 'Lumo Bartop', packages: icon('bar', '#8bc34a') }] },
  '/machine-configuration-group': {
    rows: [
      { id: 1, title: 'Home', settings: { isCommercial: false }, packages: icon('home', '#4caf50') },
      { id: 2, title: 'Family Room', settings: { isCommercial: false }, packages: icon('family', '#9c27b0') },
      { id: 3, title: 'Bar & Restaurant', settings: { isCommercial: true, freePlay: false }, packages: icon('bar', '#f44336') },
    ],
  },
  '/privacy-status': { rows: [{ id: 1, name: 'Public' }, { id: 2, name: 'Semi-Public' }, { id: 3, name: 'Private' }] },
};

const page = globalThis as { __provisions?: unknown[] };
page.__provisions = [];

const deps: ProvisioningDeps = {
  api: {
    get: async (path: string) => lists[path],
    post: async (_path: string, body: unknown) => {
      // The body is stored before the length check, so the refused attempt is counted as well. The
      // first post makes the length 1 and throws; the second makes it 2 and returns the id.
      page.__provisions!.push(body);
      if (page.__provisions!.length === 1) throw new Error('Request failed with status code 503');
      return { id: 9001 };
    },
  } as ProvisioningDeps['api'],
  saveSetting: async () => undefined,
  syncSettings: async () => undefined,
  resolveIcon: (record) => record.url,
  openInBrowser: () => undefined,
  idleReset: () => undefined,
  logger: { error: () => undefined },
};

// The wizard is the screen of "app-setup"; the start-up navigation after it leads to the home view.
function StandIn() {
  const view = useRendererSelector((state) => state.view);
  return view === 'app-setup' ? <ProvisioningWizard deps={deps} /> : <div className="home-stand-in" />;
}

mountScreen(
  <IntegrationsProvider>
    <StandIn />
  </IntegrationsProvider>,
  {
    actions: [
      { type: 'SET_SETTINGS', settings: { serialNumber: 'LUMO-SCREEN-1' } },
      { type: 'SET_THEME', theme: { events: [{ event: 'app.startup', action: [{ action: 'nav.game-home' }] }] } },
      { type: 'SET_VIEW', view: 'app-setup' },
    ],
  },
);
