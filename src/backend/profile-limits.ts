// Longest texts of a public profile, in characters, held by the desk server and the app's fields.
export const PROFILE_LIMITS = { slug: 40, bio: 500, twitter: 50, discord: 50 } as const;
