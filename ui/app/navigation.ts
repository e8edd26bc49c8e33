// The route and its back history: a plain reducer, so every move is one pure step.
import type { Route } from '../../src/mobile/types';

export const historyLimit = 32;

export const homeRoute: Route = { page: 'home' };

export interface NavigationState {
  route: Route;
  history: Route[];
}

export type NavigationAction =
  | { type: 'navigate'; route: Route }
  | { type: 'back' }
  /** The back end moves the screens without a history entry. */
  | { type: 'replace'; route: Route };

export const initialNavigation: NavigationState = { route: homeRoute, history: [] };

export function navigationReducer(state: NavigationState, action: NavigationAction): NavigationState {
  switch (action.type) {
    case 'navigate': {
      const history = [...state.history, state.route];
      return { route: action.route, history: history.length > historyLimit ? history.slice(-historyLimit) : history };
    }
    case 'back': {
      if (!state.history.length) return { route: { page: 'home' }, history: [] };
      return { route: state.history[state.history.length - 1], history: state.history.slice(0, -1) };
    }
    case 'replace':
      return { route: action.route, history: state.history };
  }
}
