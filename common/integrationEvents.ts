// The event names of the account integrations, shared by the main process's Steam link and the window's machines.

/** Each name is also its value. */
export const IntegrationEvents = Object.freeze({
  START: 'START',
  UP: 'UP',
  DOWN: 'DOWN',
  FOCUS: 'FOCUS',
  SELECT: 'SELECT',
  FINISH: 'FINISH',
  SUBMIT: 'SUBMIT',
  CONNECT: 'CONNECT',
  CONNECTED: 'CONNECTED',
  RESET: 'RESET',
  DISCONNECT: 'DISCONNECT',
  DISCONNECTED: 'DISCONNECTED',
  REQUEST_CREDENTIALS: 'REQUEST_CREDENTIALS',
  REQUEST_CODE: 'REQUEST_CODE',
  CANCEL: 'CANCEL',
} as const);

export type IntegrationEvent = (typeof IntegrationEvents)[keyof typeof IntegrationEvents];
