// Multi-select of the gallery as one pure reducer: ids in the order they were added, a range anchor.

export interface SelectionState {
  active: boolean;
  ids: string[];
  anchor: number | null;
}

export type SelectionAction =
  | { type: 'toggle'; id: string }
  | { type: 'add-range'; ids: string[] }
  | { type: 'anchor'; index: number }
  | { type: 'start' }
  | { type: 'clear' };

export const emptySelection: SelectionState = { active: false, ids: [], anchor: null };

export function selectionReducer(state: SelectionState, action: SelectionAction): SelectionState {
  switch (action.type) {
    case 'toggle':
      // An id that is removed and added again moves to the end. `active` is left as it is, so
      // taking out the last id does not end the selection.
      return state.ids.includes(action.id)
        ? { ...state, ids: state.ids.filter((id) => id !== action.id) }
        : { ...state, ids: [...state.ids, action.id] };
    case 'add-range': {
      const known = new Set(state.ids);
      // `add` returns the set, which is truthy, so the filter also records each id it lets
      // through. With [a] selected, a range of [a, b, b] adds b once.
      const added = action.ids.filter((id) => !known.has(id) && known.add(id));
      return { ...state, active: true, ids: [...state.ids, ...added] };
    }
    case 'anchor':
      return state.anchor === action.index ? state : { ...state, anchor: action.index };
    case 'start':
      return state.active ? state : { ...state, active: true };
    case 'clear':
      return emptySelection;
  }
}
