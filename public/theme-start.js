// Paints a stored colour theme before the first frame, so a restart never flashes the default
// palette. A plain script of the site's own (no inline code): the page's policy allows only those.
// The colours are those of src/settings/themes.ts; a unit test holds the two together.
/* global document, localStorage, window */
(function () {
  var THEMES = {
    midnight: ['#0a0e1f', '#111733', '#5b8af5', '#e0e4f0'],
    forest: ['#0a140c', '#0f1e12', '#2ecc71', '#e0f0e4'],
    sunset: ['#1a0e08', '#241510', '#f59e0b', '#f0e4dc'],
    light: ['#f5f5f5', '#ffffff', '#7a5c0c', '#1a1a1a'],
  };
  // The further entries a light theme sets, in the order of LIGHT_ENTRIES.
  var FURTHER = {
    light: {
      'surface-2': '#eeeef2',
      'surface-3': '#e4e4ea',
      border: '#d6d6de',
      'border-strong': '#b9b9c6',
      'text-2': '#4d4b5a',
      'text-3': '#5e5c6d',
      grey: '#5e5c6d',
      green: '#166534',
      red: '#b91c1c',
      teal: '#0f766e',
      purple: '#6d28d9',
      'on-gold': '#ffffff',
      'on-green': '#ffffff',
    },
  };
  var id, accent;
  try {
    id = localStorage.getItem('kx_theme');
    if (id === 'system')
      id = window.matchMedia && window.matchMedia('(prefers-color-scheme: light)').matches ? 'light' : null;
    // An accent chosen after the theme shows over it, as it did before the restart.
    accent = localStorage.getItem('kx_accent_over_theme') === '1' ? localStorage.getItem('kx_accent') : null;
  } catch {
    return;
  }
  var colours = id && Object.prototype.hasOwnProperty.call(THEMES, id) ? THEMES[id] : null;
  var root = document.documentElement.style;
  if (colours) {
    root.setProperty('--bg', colours[0]);
    root.setProperty('--surface-1', colours[1]);
    root.setProperty('--gold', colours[2]);
    root.setProperty('--gold-dim', colours[2] + '1a');
    root.setProperty('--text-1', colours[3]);
    var further = FURTHER[id] || {};
    for (var entry in further) root.setProperty('--' + entry, further[entry]);
  }
  if (accent) {
    root.setProperty('--gold', accent);
    root.setProperty('--gold-dim', accent + '1a');
    root.setProperty('--gold-glow', accent + '33');
  }
})();
