export { SignedInServices, useFollowSignedInUser } from './signed-in-services';
export { QuerySession } from './query-session';
