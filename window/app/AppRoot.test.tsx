// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestWindow } from '../store/rendererStore.fake';
import { AppRoot, type AppRootFlows } from './AppRoot';
import type { SecondScreenState } from './secondScreenFeed';

afterEach(() => cleanup());

const flows: AppRootFlows = {
  syncPlayerData: () => ({ type: 'PLAYER_SYNC_PROBE' }),
  syncCart: () => ({ type: 'CART_SYNC_PROBE' }),
  commitArchiveDeltas: () => ({ type: 'ARCHIVE_PROBE' }),
  focusLauncher: () => ({ type: 'FOCUS_PROBE' }),
  toggleSettingsView: () => ({ type: 'SETTINGS_PROBE' }),
};

function mount(screens = {}) {
  const window = createTestWindow({ state: { view: 'game-home' } });
  const feed: SecondScreenState[] = [];
  render(<AppRoot store={window.store} flows={flows} screens={screens} getConfig={() => null} sendFeed={(record) => feed.push(record)} />);
  return { ...window, feed };
}

describe('app root', () => {
  it('sends no feed while loading, and the first record when loading ends', () => {
    const { store, feed } = mount();
    expect(screen.getByTestId('view-placeholder').textContent).toBe('loading');
    store.dispatch({ type: 'SET_VIEW', view: 'game-grid' });
    expect(feed).toEqual([]);
    act(() => void store.dispatch({ type: 'MAIN_STARTUP_COMPLETE' }));
    expect(feed.map((record) => [record.view, record.type, record.entries])).toEqual([['game-grid', 'Game Browsing', []]]);
    expect(screen.getByTestId('view-placeholder').textContent).toBe('game-grid');
  });

  it('shows the fallback for a failing screen, and its reset renders the views again', () => {
    let fail = true;
    const Failing = () => {
      if (fail) throw new Error('broken screen');
      return <p>home again</p>;
    };
    const { store } = mount({ 'game-home': Failing });
    const quiet = console.error;
    console.error = () => {};
    try {
      act(() => void store.dispatch({ type: 'MAIN_STARTUP_COMPLETE' }));
      expect(screen.getByTestId('error-fallback').textContent).toContain('broken screen');
      fail = false;
      fireEvent.click(screen.getByText('Try again'));
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText('home again')).toBeTruthy();
  });

  it('takes the claim screen back when the prompt is open and another view shows', () => {
    const { store } = mount();
    act(() => {
      store.dispatch({ type: 'MAIN_STARTUP_COMPLETE' });
      store.dispatch({ type: 'POST_ROUND_PROMPT_SHOW', claims: [{ playerSlot: 1 }] });
    });
    act(() => void store.dispatch({ type: 'SET_VIEW', view: 'game-grid' }));
    expect(store.getState().view).toBe('score-save');
  });
});
