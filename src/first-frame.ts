// The stored desk's first frame, drawn by the first file while nothing else of the app has
// arrived: the frame's start, the bar, the clock and the dashboard with the rules' part of each card
// and their section below the cards.
// The app's code is fetched once this frame is painted, not beside it on the same narrow
// connection, and draws into the same page: the same templates into the same containers, so what
// is drawn here stays and only the parts of other features are added to it.
import { noAccountExtras, useAccountExtras } from './desk/account-extras';
import { dashboardContent, dashboardFigureSteps, renderDashboard } from './desk/dashboard';
import { holdDeskFaces, loadDeskFaces } from './frame/desk-faces';
import { holdTaps } from './frame/held-taps';
import { drawFrameStart, showDrawnApp } from './frame/layout';
import { afterPaintShown } from './platform/idle';
import { runInSlices } from './platform/slices';
import type { StoredRecord } from './platform/store';
import { accountRulesPart, onLaterStandings } from './rules/card-part';
import { drawRulesSection } from './rules/dashboard-part';
import { useStoredCurrency } from './settings/desk-config';
import { buildBottomNav } from './shell/bottom-nav';
import { startClock } from './shell/clock';
import { openDesk, readDeskEarly } from './shell/state';

/** How long the rest waits for the frame's paint to be reported before it comes all the same. */
const PAINT_REPORT_WAIT_MS = 500;

/**
 * The page hears of a paint a little before the browser counts its frame as shown (by some ten
 * milliseconds, in traces); a fetch begun in between would count as one the frame waited for.
 */
const SHOWN_MARGIN_MS = 50;

/**
 * Opens `user`'s desk from the read already begun and draws its dashboard; once that frame is on
 * the screen, fetches the desk's other faces and runs `afterShown`, which brings the app.
 */
export async function drawStoredDesk(
  user: string,
  deskRead: Promise<StoredRecord[]> | null,
  afterShown: () => void,
): Promise<void> {
  useStoredCurrency();
  useAccountExtras({ ...noAccountExtras, card: accountRulesPart, dashboardDrawn: drawRulesSection });
  onLaterStandings(() => renderDashboard());
  readDeskEarly(user, deskRead);
  await openDesk(user, user);
  // A heavy desk's figures are worked out in slices, so the read's last task is not followed by a
  // long one before the frame.
  await runInSlices(dashboardFigureSteps());
  const drawnAt = performance.now();
  holdDeskFaces();
  drawFrameStart(dashboardContent());
  const app = document.getElementById('app');
  if (app) holdTaps(app);
  buildBottomNav();
  startClock();
  renderDashboard();
  showDrawnApp();
  afterPaintShown(
    () =>
      setTimeout(() => {
        loadDeskFaces();
        afterShown();
      }, SHOWN_MARGIN_MS),
    { since: drawnAt, waitMs: PAINT_REPORT_WAIT_MS },
  );
}
