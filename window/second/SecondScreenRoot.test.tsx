// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBridge } from '../bridge.fake';
import { createRendererStore } from '../store/rendererStore';
import { SecondScreenRoot } from './SecondScreenRoot';

afterEach(() => cleanup());

describe('second window', () => {
  it('shows the default marquee until the first feed record, then the feed', async () => {
    const bridge = new FakeBridge();
    render(<SecondScreenRoot bridge={() => bridge} />);
    expect(screen.getByTestId('marquee').textContent).toBe('Marquee');
    bridge.fromMain('screen1-state-change', { view: 'game-grid', type: 'Attract Mode', mediaItem: { id: 7 } });
    await act(() => bridge.settle());
    const marquee = screen.getByTestId('marquee');
    expect([marquee.dataset.view, marquee.dataset.type, marquee.dataset.media]).toEqual(['game-grid', 'Attract Mode', '7']);
  });

  it('keeps a store that sends nothing to the main process', () => {
    const bridge = new FakeBridge();
    const store = createRendererStore({ bridge, mirrorDispatches: false, console: { log: () => {}, error: () => {} } });
    store.dispatch({ type: 'SET_VIEW', view: 'cart' });
    expect([store.getState().view, bridge.sent]).toEqual(['cart', []]);
  });
});
