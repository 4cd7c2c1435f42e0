// Every key the app keeps in the device store. Each value's format belongs to the module named.
export const KEYS = {
  desk: 'qm5', // store/legacy-desk: the old single-text desk
  damagedDeskPrefix: 'kx_qm5_damaged_', // store/desk-store: copies of an unreadable desk text
  deviceId: 'kx_device_id', // shell/state
  deskWrittenPrefix: 'kx_desk_written_', // store/other-tabs: + user id, a mark of the last write of their desk
  token: 'sb_token', // backend/session
  userId: 'sb_uid', // backend/session
  refreshToken: 'sb_refresh', // backend/session
  renewAt: 'sb_renew_at', // backend/session: when the access token is due for renewal (ms, local clock)
  syncEditedPrefix: 'kx_sync_edited_', // backend/sync: + user id, when their desk last changed here (ms)
  mailLinks: 'kx_mail_links', // backend/mail-link: the recovery and confirmation links this device asked for
  config: 'kx_cfg', // settings
  theme: 'kx_theme', // settings
  accent: 'kx_accent', // settings
  accentOverTheme: 'kx_accent_over_theme', // settings: the accent was chosen after the theme
  navConfig: 'kx_nav_config', // shell/bottom-nav
  fullFigures: 'kx_full_figures', // shell/card-figures: '1' when cards show money to the cent
  featureVotes: 'kx_feature_votes', // backend/feature-requests: requests this device has voted for
  notifPrefs: 'kx_notif_prefs', // notify
  rulesConfig: 'kx_rules_cfg', // rules: session close and time zone
  ruleTemplates: 'kx_rule_templates', // rules: the trader's own templates
  ruleAlerts: 'kx_rule_alerts', // rules: the trading day each alert last went out
  calendarLast: 'kx_calendar_last', // tools: the last list the calendar feed gave, for when it fails
  tvOauth: 'tv_oauth', // brokers
  tvCred: 'tv_cred', // brokers
  tvOauthPending: 'tv_oauth_pending', // brokers
  pxAuth: 'px_auth', // brokers
  tvPausedUntil: 'tv_paused_until', // brokers
  pxPausedUntil: 'px_paused_until', // brokers
  ctToken: 'ct_token', // brokers (presence only)
  mtToken: 'mt_token',
  dxToken: 'dx_token',
  mt45Token: 'mt45_token',
} as const;
