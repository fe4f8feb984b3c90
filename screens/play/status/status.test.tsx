// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanUpScreens, renderWithStore } from '../../kit/renderWithStore.fake';
import { programVersionText, versionText } from './buildInfo';
import { ErrorFallbackView } from './ErrorFallbackView';
import { InvalidNavigationView } from './InvalidNavigationView';
import { LoadingScreen } from './LoadingScreen';
import { loadingLines, progressValue } from './loadingLines';
import { LoadingView } from './LoadingView';

afterEach(() => {
  cleanUpScreens();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});
const headings = (root: HTMLElement) => [...root.querySelectorAll('h1')].map((h) => h.textContent);
const texts = (root: HTMLElement) => [...root.querySelectorAll('.loading-view__text')].map((p) => p.textContent);

describe('loading texts', () => {
  it.each([
    [null, ['Loading...']],
    ['', ['Loading...']],
    ['Syncing games', ['Syncing games']],
    [['Launching', 'Pac-Man'], ['Launching', 'Pac-Man']],
  ])('%j gives the lines %j', (message, lines) => {
    expect(loadingLines(message)).toEqual(lines);
  });

  it.each([
    [42.6, '43%'],
    [undefined, '0%'],
    [100, '100%'],
  ])('progress %s sets %s', (value, text) => {
    expect(progressValue(value)).toBe(text);
  });

  it.each([
    ['prod', '2.22.1'],
    ['staging', '2.22.1 - staging'],
  ])('the version label on %s reads %s', (environment, text) => {
    expect(versionText('2.22.1', environment)).toBe(text);
  });

  it('reads the version and the profile the main process gives', () => {
    const environment = (profile: string) => ({ environment: () => ({ profile, version: '3.0.0' }) as any });
    expect([programVersionText(environment('prod')), programVersionText(environment('development'))]).toEqual(['3.0.0', '3.0.0 - development']);
  });
});

describe('LoadingView', () => {
  it('draws one heading "Loading..." without a message or game, and the progress variable', () => {
    const screen = renderWithStore(<LoadingView />, { loading: true, progressPercentage: 42.6 });
    expect(headings(screen.container)).toEqual(['Loading...']);
    expect(document.documentElement.style.getPropertyValue('--progress')).toBe('43%');
    expect(screen.container.querySelector('.message')!.className).toContain('message--center');
  });

  it('draws the verb line small and the title as the heading for a selected game, with the Steam hint while it runs', () => {
    const screen = renderWithStore(<LoadingView />, {
      loading: true,
      progressMsg: ['Launching', 'Portal'],
      runningApp: { title: 'Portal', gameType: 'steam' },
      appState: { status: 'running', running: true, error: '', app: {}, open: false },
    });
    expect(texts(screen.container)[0]).toBe('Launching');
    expect(headings(screen.container)).toEqual(['Portal']);
    expect([...screen.container.querySelectorAll('.loading-view__steam-hint')].map((e) => e.textContent)).toEqual([
      'For Fullscreen, press ALT + ENTER on your keyboard',
      "If that doesn't work, check the in-game settings for a fullscreen option",
    ]);
  });

  it('shows a game\'s instructions picture beside the message and drops it when it fails', () => {
    const screen = renderWithStore(<LoadingView />, {
      loading: true,
      runningApp: { title: 'Galaga', gameType: 'mame', images: { instructions: '/media/galaga#1.png' } },
    });
    const img = screen.container.querySelector('.loading-view__instructions')!;
    expect(img.getAttribute('src')).toBe(screen.bridge.mediaUrl('file:///media/galaga%231.png'));
    expect(screen.container.querySelector('.message')!.className).toContain('message--instructions');
    screen.act(() => {
      img.dispatchEvent(new Event('error'));
    });
    expect(screen.container.querySelector('.loading-view__instructions')).toBeNull();
    expect(screen.container.querySelector('.message')!.className).toContain('message--center');
  });

  it.each([
    ['4 s after showing', 4000, true, true, true],
    ['5 s after showing, focused, with a game', 5000, true, true, false],
    ['5 s after showing, unfocused', 5000, false, true, true],
    ['5 s after showing, without a game', 5000, true, false, true],
  ])('Home %s leaves loading %s', (_title, wait, focused, withGame, stillLoading) => {
    vi.useFakeTimers();
    vi.spyOn(document, 'hasFocus').mockReturnValue(focused);
    const screen = renderWithStore(<LoadingView />, { loading: true, ...(withGame ? { runningApp: { title: 'Galaga' } } : {}) });
    screen.act(() => vi.advanceTimersByTime(wait));
    screen.press('Home');
    expect(screen.store.getState().loading).toBe(stillLoading);
  });
});

describe('internet check', () => {
  it('polls every 5 s until the internet answers, then leaves the check and tells the main process', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answers = [false, true];
    const checkInternet = vi.fn(async () => answers.shift() ?? true);
    const screen = renderWithStore(<LoadingScreen checkInternet={checkInternet} />, { loading: true, loadingType: 'wifi' });
    expect(screen.container.textContent).toContain('Connect to the internet in order to leverage the full suite of features offered by Quorvane Lumo');
    await advance(4999);
    expect(checkInternet).not.toHaveBeenCalled();
    await advance(1);
    await advance(5000);
    expect(checkInternet).toHaveBeenCalledTimes(2);
    const lines = log.mock.calls.map((call) => call[0]).filter((line) => typeof line === 'string' && !line.startsWith('ipc'));
    expect(lines).toEqual(['Checking internet', 'No internet', 'Checking internet', 'Internet connected', 'Completed wifi check']);
    expect(screen.bridge.sentOn('wifi-check:complete')).toEqual([[]]);
    expect(screen.store.getState()).toMatchObject({ loading: true, loadingType: null });
    expect(screen.container.querySelector('.loading-view')).not.toBeNull();
    await advance(20000);
    expect(checkInternet).toHaveBeenCalledTimes(2);
  });

  it('"Skip for now" completes at once and "Set up wifi" opens the system settings', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const screen = renderWithStore(<LoadingScreen checkInternet={async () => false} />, { loading: true, loadingType: 'wifi' });
    expect([...screen.container.querySelectorAll('.provision-option')].map((o) => o.textContent)).toEqual(['Set up wifi', 'Skip for now']);
    screen.press('A');
    expect(screen.bridge.sentOn('ipc:request').map(([request]: any[]) => request.command)).toEqual(['show-wifi-settings']);
    screen.press('Down');
    screen.press('A');
    expect(screen.bridge.sentOn('wifi-check:complete')).toHaveLength(1);
    expect(screen.store.getState().loadingType).toBeNull();
  });
});

describe('error views', () => {
  it('names the unknown view and goes back on B only when the history has an entry', () => {
    const lone = renderWithStore(<InvalidNavigationView />, { view: 'no-such-view' });
    expect(lone.container.querySelector('h2')!.textContent).toBe('Error: Invalid navigation to no-such-view');
    lone.press('B');
    expect(lone.store.getState().view).toBe('no-such-view');
    lone.unmount();
    const withHistory = renderWithStore(<InvalidNavigationView />, { view: 'no-such-view', history: ['game-home'] });
    withHistory.press('B');
    expect(withHistory.store.getState().view).toBe('game-home');
  });

  it('opens and closes the details on A, and on B goes back and resets the boundary', () => {
    const reset = vi.fn();
    const screen = renderWithStore(
      <ErrorFallbackView error={new Error('<b>boom</b>')} errorInfo={{ componentStack: '\n    at GameGrid' }} resetErrorBoundary={reset} />,
      { view: 'game-grid', history: ['game-home'] },
    );
    const hint = () => screen.container.querySelector('.button-info')!.textContent;
    expect(hint()).toBe('Show Error Details');
    screen.press('A');
    expect(hint()).toBe('Hide Error Details');
    const details = screen.container.querySelector('.error-fallback__details')!;
    expect([...details.children].map((line) => line.textContent)).toEqual(['View: game-grid', 'Error: <b>boom</b>', 'Stacktrace: \n    at GameGrid']);
    expect(details.querySelector('b')).toBeNull();
    screen.press('A');
    expect(hint()).toBe('Show Error Details');
    screen.press('B');
    expect(screen.store.getState().view).toBe('game-home');
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
