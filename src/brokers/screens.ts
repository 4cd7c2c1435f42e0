// One call to bring every broker screen in line with the stored records and the last figures.
import { renderLinkedAccounts, updatePlatformConnectStatus } from './linked';
import { renderBrokerPages } from './view';

export function refreshBrokerScreens(): void {
  renderBrokerPages();
  renderLinkedAccounts();
  updatePlatformConnectStatus();
}

export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';
