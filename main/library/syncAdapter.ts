// The content-sync facade. For now it holds the package request that every content sync and the game pipeline
// share: POST "/package/sync" with the machine's serial number.
import type { Json, RestClient, SerialNumberSource } from './pipelinePorts';

export const PACKAGE_SYNC_PATH = '/package/sync';

/** The body of a package request; `serialNumber` is always added. */
export interface PackageSyncRequest {
  packageTypes: string[];
  suids?: string[];
  emulators?: Json;
  [key: string]: unknown;
}

/** The answer keyed by package type; a type the server has nothing for is absent. */
export type PackageSyncResponse = Record<string, any>;

export interface SyncAdapterDeps {
  api: Pick<RestClient, 'post'>;
  getSerialNumber: SerialNumberSource;
}

export class SyncAdapter {
  constructor(private readonly deps: SyncAdapterDeps) {}

  /** Asks the server for packages; a failed request fails (each caller decides), an empty answer has no types. */
  async getPackages(request: PackageSyncRequest): Promise<PackageSyncResponse> {
    const serialNumber = (await this.deps.getSerialNumber()) ?? null;
    const answer = await this.deps.api.post(PACKAGE_SYNC_PATH, { serialNumber, ...request });
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as PackageSyncResponse) : {};
  }
}
