// The shareable gains card: a 1080 × 1080 image of the chosen accounts' P&L and balance.
import { PRODUCT_WEB_ADDRESS } from '../backend/config';
import { canvasPng, copyCard, downloadCard, fitText, shareCard, type CardPainter } from '../shell/card-image';
import type { GainsTemplate } from './gains-page';
import { fmtDollar, today } from '../shell/format';
import { state } from '../shell/state';
import { toast } from '../shell/toast';
import type { Account } from '../store/types';
import { accountName, cardPnl, shownBalance } from './account-math';
import { CARD_SIZE, FULL_WIDTH, gainsCardLayout, type BlockBox } from './gains-layout';
import { pickedAccounts } from './gains-picks';

export { CARD_SIZE };

export type GcTemplate = GainsTemplate;

const BACKGROUNDS: Record<GcTemplate, string> = { dark: '#07070a', gold: '#1a1508', minimal: '#111' };
const SANS = 'Inter, sans-serif';
const MONO = "'JetBrains Mono', monospace";

/**
 * Choosing a template only sets this; the card takes it up when `generateGainsCard` next runs.
 */
let gcTemplate: GcTemplate = 'dark';

export const currentGcTemplate = (): GcTemplate => gcTemplate;

export type { CardPainter };

const two = (value: number): string => String(value).padStart(2, '0');
const localDate = (now: Date): string =>
  `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;

type Write = (value: string, font: string, colour: string, x: number, y: number, maxWidth?: number) => void;

/** Offsets and font sizes inside a block, given for the full 100-pixel block. */
const scaled = (scale: number) => ({
  at: (offset: number) => Math.round(offset * scale),
  size: (px: number) => `${Math.round(px * scale)}px`,
});

function drawBlock(painter: CardPainter, box: BlockBox): void {
  painter.fillStyle = '#111118';
  painter.fillRect(box.x, box.y, box.width, box.height);
  painter.strokeStyle = 'rgba(255,255,255,0.06)';
  painter.lineWidth = 1;
  painter.strokeRect(box.x, box.y, box.width, box.height);
}

/**
 * Draws one account's block with its name, P&L and balance. The balance is measured first because
 * its width decides where it starts in a column, and that start limits the room for the P&L.
 */
function drawAccount(
  painter: CardPainter,
  write: Write,
  box: BlockBox,
  scale: number,
  account: Partial<Account>,
): void {
  const { at, size } = scaled(scale);
  drawBlock(painter, box);
  const pnl = cardPnl(account);
  const left = box.x + at(30);
  const right = box.x + box.width - at(16);
  const balance = `BAL: ${fmtDollar(shownBalance(account))}`;
  // `measureText` uses the painter's current font, so the balance's font must be set before
  // measuring.
  painter.font = `${size(14)} ${MONO}`;
  const balanceWidth = painter.measureText(balance).width;
  // A full-width block keeps the balance at x 700 beside the name; in a column the balance goes to
  // the right end of the P&L line, so the name has the whole width of the block.
  const wide = box.width >= FULL_WIDTH;
  // The 660 needs no scaling, because the layout uses a single full-width column only at scale 1.
  // In a column, rounding down leaves the balance at least its measured width, so the limit passed
  // when it is written does not shorten it.
  const balanceX = wide ? box.x + 660 : Math.floor(right - balanceWidth);
  const balanceY = box.y + (wide ? at(50) : at(75));
  // In a full-width block this is 700 − 70 − 16 = 614 pixels.
  const nameWidth = wide ? balanceX - left - at(16) : right - left;
  write(accountName(account), `bold ${size(20)} ${SANS}`, '#f0eee8', left, box.y + at(35), nameWidth);
  write(
    fmtDollar(pnl),
    `bold ${size(28)} ${SANS}`,
    pnl >= 0 ? '#22c55e' : '#ef4444',
    left,
    box.y + at(75),
    balanceX - left - at(12),
  );
  write(balance, `${size(14)} ${MONO}`, '#9a9aaf', balanceX, balanceY, right - balanceX);
}

/**
 * Paints from back to front: background and accent bar, heading, total, blocks, footer. It depends
 * only on its arguments, so the same input gives the same calls on a real canvas or a recorder.
 */
export function drawGainsCard(
  painter: CardPainter,
  accounts: Partial<Account>[],
  template: string,
  now: Date,
  footer: string,
): void {
  // The font is set before `fitText` runs, so that a shortened text is fitted in the font it is
  // drawn in. Without `maxWidth` the text is drawn whole.
  const write: Write = (value, font, colour, x, y, maxWidth) => {
    painter.font = font;
    painter.fillStyle = colour;
    painter.fillText(maxWidth === undefined ? value : fitText(painter, value, maxWidth), x, y);
  };
  painter.textAlign = 'left';
  painter.textBaseline = 'alphabetic';
  // `template` may be any string; one without an entry falls back to the dark background.
  painter.fillStyle = BACKGROUNDS[template as GcTemplate] ?? BACKGROUNDS.dark;
  painter.fillRect(0, 0, CARD_SIZE, CARD_SIZE);
  painter.fillStyle = '#e8b84b';
  painter.fillRect(0, 0, CARD_SIZE, 6);
  write('TESSIVAR', `bold 42px ${SANS}`, '#e8b84b', 60, 80);
  write(`PERFORMANCE CARD — ${localDate(now)}`, `16px ${MONO}`, '#9a9aaf', 60, 110);
  if (accounts.length > 0) {
    // The sum of every chosen account, counted for all of them though only seven blocks fit.
    const total = accounts.reduce((sum, account) => sum + cardPnl(account), 0);
    painter.textAlign = 'right';
    write(`TOTAL ${fmtDollar(total)}`, `bold 28px ${SANS}`, total >= 0 ? '#22c55e' : '#ef4444', 1020, 80);
    // The later texts give x as their left edge, so the right alignment must end with the total.
    painter.textAlign = 'left';
  }

  const layout = gainsCardLayout(accounts.length);
  // Boxes are in account order and never outnumber the accounts, so each index has its account.
  // With 40 accounts there are 26 boxes, and the block below stands for the other 14.
  layout.boxes.forEach((box, index) => drawAccount(painter, write, box, layout.scale, accounts[index]));
  if (layout.more) {
    const { box, count } = layout.more;
    const { at, size } = scaled(layout.scale);
    drawBlock(painter, box);
    write(`+${count} more`, `bold ${size(28)} ${SANS}`, '#9a9aaf', box.x + at(30), box.y + at(62));
  }
  write(footer, `14px ${MONO}`, '#55556b', 60, 1050);
}

const canvas = (): HTMLCanvasElement | null =>
  document.getElementById('gcCanvas') as HTMLCanvasElement | null;

export function selectGcTemplate(template: GcTemplate, button: HTMLElement): void {
  gcTemplate = template;
  for (const tab of document.querySelectorAll<HTMLElement>('[data-gc-template]')) {
    tab.classList.toggle('active', tab === button);
  }
}

/**
 * The footer shows the product's public host name, whatever form the setting was given in; with
 * no setting it stays empty, so a card shared from a desk server at home names no home address.
 */
export function footerAddress(setting: string = PRODUCT_WEB_ADDRESS): string {
  try {
    // `host` keeps a port. A name with a port but no scheme, such as `localhost:8080`, parses with
    // `localhost:` as the scheme and an empty host, so the setting itself is returned. A bare name
    // makes `URL` throw and is also returned as given.
    return new URL(setting).host || setting;
  } catch {
    return setting;
  }
}

export function generateGainsCard(): void {
  const surface = canvas();
  if (!surface) return;
  const accounts = pickedAccounts();
  // The message appears only when there are accounts to choose from; a desk without accounts still
  // gets a card with heading and footer.
  if (accounts.length === 0 && state.accounts.length > 0) {
    toast('Select at least one account');
    return;
  }
  surface.classList.remove('hidden');
  // Setting a canvas's size clears it and resets its drawing state, even when the size is
  // unchanged, so this must come before drawing.
  surface.width = CARD_SIZE;
  surface.height = CARD_SIZE;
  const painter = surface.getContext('2d');
  if (painter) drawGainsCard(painter, accounts, gcTemplate, new Date(), footerAddress());
  document.getElementById('gcActions')?.classList.remove('hidden');
  toast('Card generated');
}

/**
 * Reads the canvas as last drawn, so download, share and copy need a generated card and don't show
 * a template chosen since.
 */
const cardPng = (): Promise<Blob | null> => canvasPng(canvas());

export const gainsCardFileName = (): string => `tessivar-gains-${today()}.png`;

export const downloadGainsCard = async (): Promise<void> =>
  downloadCard(await cardPng(), gainsCardFileName());

export const shareGainsCard = async (): Promise<void> =>
  shareCard(await cardPng(), gainsCardFileName(), 'Tessivar performance card');

export const copyGainsCard = async (): Promise<void> => copyCard(await cardPng());
