// "highlight" and "select" journal events of this page, built from the window store's current state.
import { rendererStore } from '../store/rendererStore';
import { createSelectionEmitters } from './arbiterClient';

const emitters = createSelectionEmitters(
  () => rendererStore.getState(),
  { emit: (name, payload) => rendererStore.services.arbiter.emit(name, payload) },
  (state, selection) => rendererStore.services.selectionEvent(state, selection),
);

export const emitHighlight = emitters.emitHighlight;
export const emitSelect = emitters.emitSelect;
