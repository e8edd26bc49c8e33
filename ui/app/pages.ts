// The pages the router can show. A page joins the app by one line here; a route without a page
// (home included, until it lands) shows an empty main area.
import type { ComponentType } from 'react';
import type { RoutePage } from '../../src/mobile/types';

export const pageTable: Partial<Record<RoutePage, ComponentType>> = {};

/** The card of the page's widget mode; none until that page lands. */
export const widgetCard: ComponentType | null = null;
