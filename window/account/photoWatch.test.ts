import { describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import { startPhotoWatch } from './photoWatch';

const shots = ['data:image/jpeg;base64,AA==', 'data:image/jpeg;base64,AQ=='];

describe('photo watch', () => {
  it.each([
    ['keeps them in the booth', [], 2],
    ['keeps them on the way to the login', [{ type: 'SET_VIEW', view: 'player-login', historical: true }], 2],
    ['forgets them when the booth is left for the library', [{ type: 'SET_VIEW', view: 'game-grid', historical: true }], 0],
    ['forgets them when the machine goes idle', [{ type: 'IDLE_START' }], 0],
  ])('%s', (_case, actions, left) => {
    const { store } = createTestWindow({ state: { view: 'photo-booth' } as never });
    store.dispatch({ type: 'SET_PLAYER_PHOTOS', payload: shots });
    const stop = startPhotoWatch(store);
    for (const action of actions) store.dispatch(action);
    expect(store.getState().players.photos).toHaveLength(left);
    stop();
  });
});
