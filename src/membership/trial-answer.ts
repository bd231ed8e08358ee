/** How a trial dialog closed: "trial" for its trial button, "member" for "开通会员", "closed" for the close picture. */
export type TrialAnswer = 'trial' | 'member' | 'closed';
