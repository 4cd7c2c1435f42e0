// The Notion, Auto Bot and Graphics sub-pages.
import { render } from 'lit-html';
import { API_BASE } from '../backend/config';
import { page } from '../platform/page';
import { botButton, botModes, type BotView } from './pages';
import { toast } from '../shell/toast';

export const notionAuthAddress = () => `${API_BASE}/api/notion/auth`;

/**
 * Tries a separate window first. When openWindow gives a falsy result, the current page goes to
 * the address instead and the toast is skipped.
 */
export function notionConnect(): void {
  const address = notionAuthAddress();
  if (!page().openWindow(address)) {
    page().navigate(address);
    return;
  }
  toast('Opening Notion auth...');
}

/**
 * Shared by both templates and changed in place; nothing here stores it, so a fresh load begins
 * with signals mode, stopped.
 */
const bot: BotView = { mode: 'signals', running: false };
const botActions = { botSwitchMode, botToggle };

/**
 * Each root is looked up and drawn on its own, so a missing one does not keep the other from
 * updating.
 */
export function renderBot(): void {
  const modes = document.getElementById('botModes');
  const button = document.getElementById('botButton');
  if (modes) render(botModes(bot, botActions), modes);
  if (button) render(botButton(bot, botActions), button);
}

export function botSwitchMode(mode: string): void {
  bot.mode = mode;
  renderBot();
}

export function botToggle(): void {
  bot.running = !bot.running;
  toast(bot.running ? 'Bot started' : 'Bot stopped');
  renderBot();
}

export const gfxGenerate = () => toast('Graphics generation — use desktop for full canvas rendering');
