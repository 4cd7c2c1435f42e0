// Feature requests and the public profile, on the More page's sub-pages.
import { featureRequestsContent } from './feature-requests-page';
import type { Feature } from '../shell/feature';
import { profileContent } from './profile-page';
import { fetchFeatureRequests, redrawFeatureRequests, submitFeatureReq } from './feature-requests';
import { savePublicProfile, type KeepProfileLocally } from './profile';

export interface CommunityLinks {
  /** Where a profile the backend refused is kept: the settings record. */
  keepProfileLocally: KeepProfileLocally;
}

export function featureRequestsFeature(links: CommunityLinks): Feature {
  return {
    subPages: {
      featureReq: featureRequestsContent({ submitFeatureReq: () => void submitFeatureReq() }),
      profile: profileContent({ savePublicProfile: () => void savePublicProfile(links.keepProfileLocally) }),
    },
    subPageHooks: { featureReq: redrawFeatureRequests },
    startSteps: [() => void fetchFeatureRequests()],
  };
}
