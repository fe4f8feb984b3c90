// The settings pages' command client for the operator's system actions.
import { SystemActionCommands } from '../../common/serviceCommands';
import { createCommandClient } from '../clients/commandClient';

export type SystemPageResult = { opened: true } | { opened: false; message: string };

export const SystemActionsClient = createCommandClient(SystemActionCommands);
