// Component tests' frame for one settings page: the page active, its sub-view state live as the settings screen
// keeps it, and the operator actions over recording clients.
import { useState, type ReactNode } from 'react';
import { renderWithStore } from '../kit/renderWithStore.fake';
import type { createFakeOperator } from './operatorClients.fake';
import { OperatorActionsContext, type SettingsPageProps } from './settingsPage';

export function renderPage(operator: ReturnType<typeof createFakeOperator>, page: (props: SettingsPageProps) => ReactNode, state: Record<string, unknown> = {}) {
  function Host() {
    const [subView, setSubView] = useState(false);
    return page({ isActive: true, onSubViewState: [subView, setSubView], onMouseEnter: () => {}, onMouseLeave: () => {}, setShowControlButtons: () => {} });
  }
  return renderWithStore(
    <OperatorActionsContext.Provider value={operator.actions}>
      <Host />
    </OperatorActionsContext.Provider>,
    state,
  );
}

/** The text of every element the selector matches. */
export const textsOf = (container: HTMLElement, selector: string) => [...container.querySelectorAll(selector)].map((element) => element.textContent);
