// The window's twins of the main-process state modules whose slices it replays: the same id, initial state,
// root reducer and selectors as in the main process, and `action`, which holds the synchronous proxies once
// attached (`addActionProxies`).
import { attractModeInitialState, attractModeReducer, AttractModeSelect } from '../../common/attractModeSlice';
import { bonusTimerInitialState, bonusTimerReducer, BonusTimerSelect } from '../../common/bonusTimerSlice';
import { howToInitialState, howToReducer, HowToSelect } from '../../common/howToSlice';
import { idleInitialState, idleReducer, IdleSelect } from '../../common/idleSlice';
import type { ModuleAction } from '../clients/actionProxies';

// A type alias, not an interface, so that it fits the open record of `StateModule`.
export type MainModuleTwin<Id extends string, S, R, Sel> = {
  id: Id;
  initialState: S;
  reducer: R;
  select: Sel;
  action: Record<string, ModuleAction>;
};

const twin = <Id extends string, S, R, Sel>(id: Id, initialState: S, reducer: R, select: Sel): MainModuleTwin<Id, S, R, Sel> => ({
  id,
  initialState,
  reducer,
  select,
  action: {},
});

export const AttractMode = twin('AttractMode', attractModeInitialState(), attractModeReducer, AttractModeSelect);
export const BonusTimer = twin('BonusTimer', bonusTimerInitialState(), bonusTimerReducer, BonusTimerSelect);
export const HowTo = twin('HowTo', howToInitialState(), howToReducer, HowToSelect);
export const IdleService = twin('IdleService', idleInitialState(), idleReducer, IdleSelect);
