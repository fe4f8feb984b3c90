// The provisioning wizard's state for its whole life, its data load, the provision request and the hand-back to the
// start-up navigation. A failed request keeps the operator in the wizard with the error, to retry or skip.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createApiClient, type ApiClient } from '../clients/apiClient';
import { AppServiceClient } from '../clients/commandClient';
import { SyncAdapter } from '../clients/syncAdapter';
import { windowResources } from '../clients/windowResources';
import { SystemActionsClient } from '../operator/operatorClients';
import { downloadedIcons } from '../slices/icons';
import { resolveIcon, type IconRecord } from '../slices/iconResolver';
import { SettingsSelect } from '../slices/settings';
import { IdleSchedule } from '../startup/idleSchedule';
import { appStartup } from '../theme/viewActions';
import {
  buildProvisionRequest,
  initialWizardState,
  resolveRowIcon,
  rowsOf,
  wizardStage,
  type PrivacyStatus,
  type ServerRow,
  type WizardState,
} from './provisioningData';

export const IDLE_RESET_INTERVAL_MS = 10000;

export interface ProvisioningDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  saveSetting(key: string, value: unknown): Promise<unknown>;
  syncSettings(): Promise<unknown>;
  resolveIcon(icon: IconRecord): string | undefined;
  openInBrowser(url: string): unknown;
  idleReset(): void;
  logger: { error(...args: unknown[]): void };
}

let pageDeps: ProvisioningDeps | null = null;

/** The wizard's collaborators in a real window: the direct REST client, the settings command and the sync. */
export function pageProvisioningDeps(): ProvisioningDeps {
  pageDeps ??= {
    api: createApiClient({ baseUrl: () => windowResources.environment()?.ApiBaseUrl }),
    saveSetting: (key, value) => AppServiceClient.saveSetting(key, value),
    syncSettings: () => SyncAdapter.syncSettings(),
    resolveIcon: (icon) => resolveIcon(icon),
    openInBrowser: (url) => SystemActionsClient.openInBrowser(url),
    idleReset: () => IdleSchedule.reset(),
    logger: console,
  };
  return pageDeps;
}

export interface WizardStore {
  dispatch(action: any): any;
  getState(): any;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function useProvisioningWizard(store: WizardStore, deps: ProvisioningDeps = pageProvisioningDeps()) {
  const current = useRef<WizardState>(initialWizardState());
  const [, rendered] = useState(0);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const actions = useMemo(() => {
    const set = (changes: Partial<WizardState>) => {
      current.current = { ...current.current, ...changes };
      rendered((count) => count + 1);
    };
    const withIcons = (rows: ServerRow[]) => rows.map((row) => resolveRowIcon(row, downloadedIcons(store.getState()), depsRef.current.resolveIcon));

    const loadData = async () => {
      const { api, logger } = depsRef.current;
      set({ loading: true });
      const list = <K extends 'controllers' | 'unitModels' | 'configGroups'>(key: K, path: string) =>
        api.get(path).then((answer) => set({ [key]: withIcons(rowsOf<ServerRow>(answer)) } as Partial<WizardState>));
      const results = await Promise.allSettled([
        list('controllers', '/controller'),
        list('unitModels', '/quorvane-unit-model'),
        list('configGroups', '/machine-configuration-group'),
        api.get('/privacy-status').then((answer) => set({ privacyStatuses: rowsOf<PrivacyStatus>(answer) })),
      ]);
      const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
      if (failed) {
        logger.error('Error fetching provision data:', failed.reason);
        store.dispatch(appStartup());
      }
      set({ loading: false });
    };

    const provisionMachine = async () => {
      const { api, logger, saveSetting, syncSettings } = depsRef.current;
      // The loading view hides the steps, so a second request cannot start while one runs.
      if (current.current.loading) return;
      set({ loading: true, provisionError: null });
      const state = store.getState();
      const request = buildProvisionRequest(current.current, {
        serialNumber: SettingsSelect.serialNumber(state),
        macAddress: SettingsSelect.macAddress(state),
      });
      try {
        await api.post('/machine/provision', request);
      } catch (error) {
        logger.error('Error provisioning machine', error);
        set({ loading: false, provisionError: errorText(error) });
        return;
      }
      const value = { resetEmulators: SettingsSelect.resetEmulators(store.getState()), resetProvisionData: false };
      store.dispatch({ type: 'UPDATE_SETTING', setting: 'reset', value });
      void saveSetting('reset', value)
        .then(() => syncSettings())
        .catch((error: unknown) => logger.error('Provisioning: the settings could not be saved or synced', errorText(error)));
      store.dispatch(appStartup());
      set({ loading: false });
    };

    /** Leaves the wizard without provisioning; the machine asks again at its next start. */
    const skip = () => {
      set({ provisionError: null });
      store.dispatch(appStartup());
    };

    return { set, loadData, provisionMachine, skip, openInBrowser: (url: string) => depsRef.current.openInBrowser(url) };
  }, [store]);

  useEffect(() => {
    void actions.loadData();
    // Setup takes a while; the idle timers must not run out meanwhile.
    const timer = setInterval(() => depsRef.current.idleReset(), IDLE_RESET_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [actions]);

  const state = current.current;
  return { state, stage: wizardStage(state), ...actions };
}

export type ProvisioningWizardApi = ReturnType<typeof useProvisioningWizard>;
