export { SignedInServices, useFollowSignedInUser } from './signed-in-services';
