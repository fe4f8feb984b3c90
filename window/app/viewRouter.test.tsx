// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { routeFor, ViewRouter, type ViewRouterProps } from './viewRouter';

afterEach(() => cleanup());

const idle: ViewRouterProps = { view: 'game-home', loading: false, attractModePlaying: false, loginVideoPlaying: false, idleStatus: 'wake', calibratedControllers: true };

describe('view router', () => {
  it.each([
    ['loading wins over everything', { loading: true, attractModePlaying: true, idleStatus: 'warn', loginVideoPlaying: true, calibratedControllers: false }, 'loading'],
    ['attract mode over the idle warning', { attractModePlaying: true, idleStatus: 'warn' }, 'attract-mode'],
    ['the idle warning over the login video', { idleStatus: 'warn', loginVideoPlaying: true }, 'idle-warning'],
    ['the login video over calibration', { loginVideoPlaying: true, calibratedControllers: false }, 'login-video'],
    ['calibration over the view', { calibratedControllers: false }, 'controller-calibration'],
    ['the view', {}, 'game-home'],
    ['an unknown view: invalid navigation', { view: 'nowhere' }, 'invalid-navigation'],
  ])('%s', (_name, props, expected) => {
    expect(routeFor({ ...idle, ...props })).toBe(expected);
  });

  it('shows the registered screen, else a placeholder naming the view', () => {
    const { rerender } = render(<ViewRouter {...idle} view="cart" screens={{ 'game-home': () => <p>home screen</p> }} />);
    expect(screen.getByTestId('view-placeholder').textContent).toBe('cart');
    rerender(<ViewRouter {...idle} screens={{ 'game-home': () => <p>home screen</p> }} />);
    expect(screen.getByText('home screen')).toBeTruthy();
    rerender(<ViewRouter {...idle} view="nowhere" screens={{}} />);
    expect(screen.getByTestId('view-placeholder').textContent).toBe('invalid-navigation: nowhere');
  });
});
