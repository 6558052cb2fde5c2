import type { PolicySection } from './policy-page';

export const PRIVACY_SECTIONS: readonly PolicySection[] = [
  {
    title: '1. Introduction',
    body:
      'Mivora is a social network for people aged 13 and over who want to meet others through things they do together. ' +
      'This policy explains what information we collect when you use the app, why we collect it, who can see it and ' +
      'the choices you have. By using Mivora you agree to the handling of your information described here.',
  },
  {
    title: '2. Information We Collect',
    body:
      'Account information: when you sign in with Google we receive your Google account identifier, name, e-mail address ' +
      'and profile picture. We never see or store your Google password. ' +
      'Profile information you give us during onboarding and in settings: username, bio, country and city, gender, date of ' +
      'birth, skills, interests, education and occupation, and, if you choose to verify as a student, your institute and ' +
      'either your institute e-mail address or a photo of your student ID card. ' +
      'Content you create: posts with their pictures and videos, sparks, comments, replies, boosts, chat messages and photos ' +
      'you send. Device information: a device identifier, the device manufacturer and a push notification token.',
  },
  {
    title: '3. How We Use Your Information',
    body:
      'We use your information to create and run your account, show your profile and content to the people you choose, ' +
      'suggest people, sparks and posts that match your skills, interests and campus, deliver messages and notifications, ' +
      'verify student status, keep the community safe (for example by reviewing reports and stopping abuse) and fix problems ' +
      'with the app. We do not sell your personal information and we do not show you targeted advertising.',
  },
  {
    title: '4. Tovis, Posts & Public Content',
    body:
      'A tovi is a mutual connection: it exists only when one person sends a request and the other accepts it, and either of ' +
      'you can end it. Each post has a visibility you pick when you create it: everyone, your tovis only, or your campus. ' +
      'Your name, username, profile picture, bio and public posts can be seen by other Mivora users. Comments and replies ' +
      '(which go two levels deep: a comment and replies to it) are visible to everyone who can see the post. ' +
      'Content you share outside the app through a link can be seen by anyone who receives that link.',
  },
  {
    title: '5. Messages & Chats',
    body:
      'Chats are one to one. We store your messages and the photos you send so that they reach the other person and stay ' +
      'available on your devices, together with whether each message was sent, delivered and read. When you delete a ' +
      'message for everyone it disappears on both sides; when you delete it for yourself it disappears only from your own ' +
      'view and the other person still sees it. Our staff do not read your chats, except to investigate a message that has ' +
      'been reported to us or where the law requires it.',
  },
  {
    title: '6. Notifications',
    body:
      'We send notifications about activity that concerns you, such as new messages, comments, replies, boosts and tovi ' +
      'requests. Push notifications are delivered through Firebase Cloud Messaging using a token issued for your device. ' +
      'You can turn push notifications off at any time in your device settings; the notification list inside the app ' +
      'stays available.',
  },
  {
    title: '7. Third-Party Services',
    body:
      'Mivora relies on a small number of service providers: Google Sign-In to confirm your identity and Firebase Cloud ' +
      'Messaging to deliver push notifications. These providers receive only what they need to do their job and handle it ' +
      'under their own privacy policies. We do not share your information with advertisers or data brokers.',
  },
  {
    title: '8. Data Retention & Deletion',
    body:
      'We keep your account information and content for as long as your account exists. Posts, comments and messages you ' +
      'delete are removed from the app. If you ask us to delete your account, we remove your profile and your content ' +
      'within a reasonable time, except for information we must keep for legal reasons or to deal with reports of abuse ' +
      'that are still open. Copies in backups are overwritten in the normal course of operation.',
  },
  {
    title: "9. Children's Privacy",
    body:
      'Mivora is only for people aged 13 and over, and you confirm your date of birth during onboarding. We do not knowingly ' +
      'collect information from anyone under 13. If we learn that an account belongs to someone under 13 we close it and ' +
      'delete its information. If you believe a child under 13 is using Mivora, please tell us through the support page.',
  },
  {
    title: '10. Security',
    body:
      'Your sign-in token is kept in your device\'s secure storage and all traffic between the app and our servers is ' +
      'encrypted. Student ID photos are used only for verification and are visible only to the people who review them. ' +
      'No system is perfectly secure, so please keep your device locked and tell us at once if you think your account has ' +
      'been misused.',
  },
  {
    title: '11. Your Rights & Choices',
    body:
      'You can view and change your profile, tags and campus visibility in settings, choose who sees each post, end a tovi, ' +
      'block or report other users, hide posts you do not want to see and log out at any time. Depending on where you live ' +
      'you may also have the right to get a copy of your information, correct it, object to some uses of it or have it ' +
      'deleted. To use these rights, contact us through the support page.',
  },
  {
    title: '12. Changes to This Policy',
    body:
      'We may update this policy as Mivora changes. When we do, we change the date at the top of this page, and when a ' +
      'change is significant we tell you in the app before it takes effect. Continuing to use Mivora after a change means ' +
      'you accept the updated policy.',
  },
  {
    title: '13. Contact Us',
    body: 'Questions about this policy or about your information? Reach our team through the support page:',
    supportLink: true,
  },
];
