// Discord and the signal bot; streaming, Notion, music, the auto bot and graphics.
import type { Feature } from '../shell/feature';
import { discordRoot, signalBotRoot } from './discord-screens';
import { botRoot, graphicsScreen, musicScreen, notionScreen, obsRoot } from './pages';
import { renderDiscord } from './discord-page';
import { musicMute, musicNext, musicPlayPause, musicPrev, musicSetVolume, searchMusic } from './music';
import { openObsPage } from './obs-page';
import { renderSignalBot, useDashboardInstrument } from './signal-bot';
import { gfxGenerate, notionConnect, renderBot } from './small-pages';

/**
 * Besides building the table, the call has a side effect: it first hands the instrument getter to
 * the signal bot module. A function is passed rather than a string, so a later read can follow a
 * changed selection.
 */
export function integrationsFeature(needs: { selectedInstr: () => string }): Feature {
  useDashboardInstrument(needs.selectedInstr);
  // The bodies are built once, when this function runs. Pages whose content depends on changing
  // state have a hook as well: the OBS body, for example, holds empty containers that
  // `openObsPage` fills.
  return {
    subPages: {
      discord: { body: discordRoot() },
      signalBot: { body: signalBotRoot() },
      obs: { body: obsRoot() },
      notion: { body: notionScreen(notionConnect) },
      music: {
        body: musicScreen({ searchMusic, musicPrev, musicPlayPause, musicNext, musicMute, musicSetVolume }),
      },
      bot: { body: botRoot() },
      graphics: { body: graphicsScreen(gfxGenerate) },
    },
    subPageHooks: {
      discord: renderDiscord,
      signalBot: renderSignalBot,
      obs: openObsPage,
      bot: renderBot,
    },
  };
}
