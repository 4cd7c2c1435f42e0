// Paints a stored colour theme before the first frame, so a restart never flashes the default
// palette. A plain script of the site's own (no inline code): the page's policy allows only those.
// The colours are those of src/settings/themes.ts; a unit test holds the two together.
/* global document, localStorage */
(function () {
  var THEMES = {
    midnight: ['#0a0e1f', '#111733', '#5b8af5', '#e0e4f0'],
    forest: ['#0a140c', '#0f1e12', '#2ecc71', '#e0f0e4'],
    sunset: ['#1a0e08', '#241510', '#f59e0b', '#f0e4dc'],
    light: ['#f5f5f5', '#ffffff', '#c49a2a', '#1a1a1a'],
  };
  var id, accent;
  try {
    id = localStorage.getItem('kx_theme');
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
  }
  if (accent) {
    root.setProperty('--gold', accent);
    root.setProperty('--gold-dim', accent + '1a');
    root.setProperty('--gold-glow', accent + '33');
  }
})();
