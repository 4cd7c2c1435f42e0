import { dashboardPage } from '../screens/dashboard';
import type { Feature } from '../screens/feature';

/** Firms, accounts, the dashboard, import and export, and the gains card. */
export function deskFeature(): Feature {
  return { pages: { dashboard: dashboardPage() } };
}

/** Redraws the dashboard's quick stats (the day streak follows the habits). */
export function renderDashStats(): void {}
