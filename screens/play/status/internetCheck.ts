// Whether the internet can be reached: the main process runs its reachability check (the same one as the start-up
// and the network page), so the page never talks to outside hosts itself.
import { SystemActionsClient } from '../../../window/operator/operatorClients';

export type InternetCheck = () => Promise<boolean>;

export const checkInternet: InternetCheck = async () => {
  try {
    return (await SystemActionsClient.checkInternet()) === true;
  } catch {
    return false;
  }
};
