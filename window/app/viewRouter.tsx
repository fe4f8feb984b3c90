// The one screen below the window's frame: loading, attract mode, the idle warning, the login video and
// calibration win in that order; otherwise the screen of the current view.
import type { ComponentType } from 'react';

/** Screens the router picks before it looks at the view name. */
export const SpecialScreens = {
  Loading: 'loading',
  AttractMode: 'attract-mode',
  IdleWarning: 'idle-warning',
  LoginVideo: 'login-video',
  Calibration: 'controller-calibration',
  InvalidNavigation: 'invalid-navigation',
} as const;

/** Every view the router knows, with the screen it shows. */
export const routedViews = [
  'app-setup',
  'app-settings',
  'control-panel-tutorial',
  'game-home',
  'game-grid',
  'game-detail',
  'game-instructions',
  'game-pause',
  'score-save',
  'player-login',
  'player-login-help',
  'photo-booth',
  'game-store',
  'store-game-detail',
  'store-gift-card-detail',
  'cart',
  'cart-purchase-scan',
  'time-add',
  'payment-process',
  'time-expire',
] as const;

export type RoutedView = (typeof routedViews)[number];
export type ScreenKey = RoutedView | (typeof SpecialScreens)[keyof typeof SpecialScreens];

export interface ViewRouterProps {
  view: string;
  loading: boolean;
  attractModePlaying: boolean;
  loginVideoPlaying: boolean;
  idleStatus: string | undefined;
  calibratedControllers: boolean;
}

/** The screen component of each key; a key without one shows a plain placeholder naming it. */
export type ViewTable = Partial<Record<ScreenKey, ComponentType<ViewRouterProps>>>;

const known = new Set<string>(routedViews);

/** The screen the first rule that holds picks. */
export function routeFor(props: ViewRouterProps): ScreenKey {
  if (props.loading) return SpecialScreens.Loading;
  if (props.attractModePlaying) return SpecialScreens.AttractMode;
  if (props.idleStatus === 'warn') return SpecialScreens.IdleWarning;
  if (props.loginVideoPlaying) return SpecialScreens.LoginVideo;
  if (!props.calibratedControllers) return SpecialScreens.Calibration;
  return known.has(props.view) ? (props.view as RoutedView) : SpecialScreens.InvalidNavigation;
}

/** What a screen that is not in this window yet shows: the name of its view. */
export function ViewPlaceholder({ name, view }: { name: string; view: string }) {
  return (
    <div
      data-testid="view-placeholder"
      data-screen={name}
      data-view={view}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', color: '#fff', fontSize: 48 }}
    >
      {name}
    </div>
  );
}

export function ViewRouter(props: ViewRouterProps & { screens: ViewTable }) {
  const { screens, ...routerProps } = props;
  const key = routeFor(routerProps);
  const Screen = screens[key];
  if (Screen) return <Screen {...routerProps} />;
  return <ViewPlaceholder name={key === SpecialScreens.InvalidNavigation ? `${key}: ${routerProps.view}` : key} view={routerProps.view} />;
}
