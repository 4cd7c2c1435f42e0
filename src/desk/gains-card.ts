// The shareable gains card: a 1080 × 1080 image of every account's P&L and balance.
import { PRODUCT_WEB_ADDRESS } from '../backend/config';
import { files } from '../platform/files';
import type { GainsTemplate } from '../screens/desk-gains';
import { fmtDollar, today } from '../shell/format';
import { state } from '../shell/state';
import { toast } from '../shell/toast';
import type { Account } from '../shell/types';
import { accountName, amount, shownBalance } from './account-math';

export const CARD_SIZE = 1080;
export type GcTemplate = GainsTemplate;

const BACKGROUNDS: Record<GcTemplate, string> = { dark: '#07070a', gold: '#1a1508', minimal: '#111' };
const SANS = 'Inter, sans-serif';
const MONO = "'JetBrains Mono', monospace";

let gcTemplate: GcTemplate = 'dark';

export const currentGcTemplate = (): GcTemplate => gcTemplate;

/** The part of a 2-D canvas context the card uses, so tests can record the drawing. */
export type CardPainter = Pick<
  CanvasRenderingContext2D,
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** The card's own P&L: a current balance of 0 counts, unlike on the dashboard. */
export const cardPnl = (account: Partial<Account>): number =>
  amount(account.currentBalance) - amount(account.startBalance);

const two = (value: number): string => String(value).padStart(2, '0');
const localDate = (now: Date): string =>
  `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;

export function drawGainsCard(
  painter: CardPainter,
  accounts: Partial<Account>[],
  template: string,
  now: Date,
  footer: string,
): void {
  const text = (value: string, font: string, colour: string, x: number, y: number) => {
    painter.font = font;
    painter.fillStyle = colour;
    painter.fillText(value, x, y);
  };
  painter.textAlign = 'left';
  painter.textBaseline = 'alphabetic';
  painter.fillStyle = BACKGROUNDS[template as GcTemplate] ?? BACKGROUNDS.dark;
  painter.fillRect(0, 0, CARD_SIZE, CARD_SIZE);
  painter.fillStyle = '#e8b84b';
  painter.fillRect(0, 0, CARD_SIZE, 6);
  text('TESSIVAR', `bold 42px ${SANS}`, '#e8b84b', 60, 80);
  text(`PERFORMANCE CARD — ${localDate(now)}`, `16px ${MONO}`, '#9a9aaf', 60, 110);

  let y = 160;
  for (const account of accounts) {
    painter.fillStyle = '#111118';
    painter.fillRect(40, y, 1000, 100);
    painter.strokeStyle = 'rgba(255,255,255,0.06)';
    painter.lineWidth = 1;
    painter.strokeRect(40, y, 1000, 100);
    const pnl = cardPnl(account);
    text(accountName(account), `bold 20px ${SANS}`, '#f0eee8', 70, y + 35);
    text(fmtDollar(pnl), `bold 28px ${SANS}`, pnl >= 0 ? '#22c55e' : '#ef4444', 70, y + 75);
    text(`BAL: ${fmtDollar(shownBalance(account))}`, `14px ${MONO}`, '#9a9aaf', 700, y + 50);
    y += 120;
  }
  text(footer, `14px ${MONO}`, '#55556b', 60, 1050);
}

const canvas = (): HTMLCanvasElement | null =>
  document.getElementById('gcCanvas') as HTMLCanvasElement | null;

export function selectGcTemplate(template: GcTemplate, button: HTMLElement): void {
  gcTemplate = template;
  for (const tab of document.querySelectorAll<HTMLElement>('[data-gc-template]')) {
    tab.classList.toggle('active', tab === button);
  }
}

/** The footer shows a host name, whatever form the setting was given in. */
export function footerAddress(setting: string = PRODUCT_WEB_ADDRESS): string {
  try {
    return new URL(setting).host || setting;
  } catch {
    return setting;
  }
}

export function generateGainsCard(): void {
  const surface = canvas();
  if (!surface) return;
  surface.classList.remove('hidden');
  surface.width = CARD_SIZE;
  surface.height = CARD_SIZE;
  const painter = surface.getContext('2d');
  if (painter) drawGainsCard(painter, state.accounts, gcTemplate, new Date(), footerAddress());
  document.getElementById('gcActions')?.classList.remove('hidden');
  toast('Card generated');
}

const cardPng = (): Promise<Blob | null> =>
  new Promise((resolve) => {
    const surface = canvas();
    if (!surface) resolve(null);
    else surface.toBlob((blob) => resolve(blob), 'image/png');
  });

export const gainsCardFileName = (): string => `tessivar-gains-${today()}.png`;

export async function downloadGainsCard(): Promise<void> {
  const png = await cardPng();
  if (png) files().download(gainsCardFileName(), png);
}

export async function copyGainsCard(): Promise<void> {
  const png = await cardPng();
  if (!files().canCopyImage()) {
    toast('Copy not supported — download instead');
    return;
  }
  try {
    if (!png) throw new Error('no card');
    await files().copyImage(png);
    toast('Copied to clipboard');
  } catch {
    toast('Copy failed — download instead');
  }
}
