import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/jetbrains-mono/latin-400.css';
import '@fontsource/jetbrains-mono/latin-600.css';
import './styles/tokens.css';
import './styles/base.css';
import './styles/components.css';
import './styles/desk.css';
import './styles/journal.css';
import './styles/tools.css';
import './styles/sync.css';
import './styles/desktop.css';
import './styles/brokers.css';
import './styles/settings.css';
import './styles/integrations.css';
import './styles/rules.css';
import './styles/notify.css';
import { startApp } from './app';
import { applyPhoneInputFixes } from './shell/phone-fixes';

applyPhoneInputFixes();

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', startApp, { once: true });
else startApp();
