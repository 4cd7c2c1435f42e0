// Longest texts a feature request takes, in characters. The desk server refuses longer ones; the
// app's fields stop there, so a trader never types past what can be sent.
export const FEATURE_REQUEST_LIMITS = { title: 120, description: 2000, deviceId: 100 } as const;
