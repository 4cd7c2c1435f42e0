// Longest texts a feature request takes, in characters. The desk server refuses longer ones; the
// app's fields stop there, so a trader never types past what can be sent.
export const FEATURE_REQUEST_LIMITS = { title: 120, description: 2000, deviceId: 100 } as const;

/** The first text past its limit, worded for the trader; the server holds the same limits. */
export function tooLongMessage(
  texts: Record<string, string>,
  limits: Record<string, number>,
): string | undefined {
  for (const [label, text] of Object.entries(texts)) {
    const limit = limits[label.toLowerCase()];
    if (limit !== undefined && [...text].length > limit)
      return `${label} is too long: at most ${limit} characters`;
  }
  return undefined;
}
