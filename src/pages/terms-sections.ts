/*
 * Holds the wording of the terms as plain data: an ordered list of sections, each with a title and
 * one body string, with no logic of its own. The import is type-only and vanishes when compiled,
 * so this module loads nothing at run time. Several sections describe how the app behaves, such as
 * who can see a post, comments going two levels deep, or what deleting a message does on each
 * side. A change to that behaviour therefore needs the matching paragraph changed too, since
 * nothing in the code ties the two together.
 */
import type { PolicySection } from './policy-page';

/**
 * Array order is reading order, and the numbers are typed into the titles, so inserting or
 * removing a section means renumbering the ones after it by hand. Section 10 names the sections
 * that outlive an account by subject, not by number, so renumbering leaves it correct. Each body
 * is joined from pieces with +, and each piece but the last ends in a space; without it two words
 * run together, as in "By creatingan". The last entry alone sets supportLink, and its body ends in
 * a colon because the link is meant to follow it. The readonly type stops callers from pushing or
 * sorting at compile time, but does not freeze the array at run time.
 */
export const TERMS_SECTIONS: readonly PolicySection[] = [
  {
    title: '1. Acceptance of Terms',
    body:
      'These terms are an agreement between you and Mivora about your use of the app and its services. By creating an ' +
      'account or using Mivora you accept these terms and our Privacy Policy. If you do not agree, please do not use Mivora.',
  },
  {
    title: '2. Eligibility',
    body:
      'You must be at least 13 years old to use Mivora. If you are under the age of majority where you live, you confirm ' +
      'that a parent or guardian has agreed to these terms for you. You may not use Mivora if we have closed an earlier ' +
      'account of yours for breaking these terms.',
  },
  {
    title: '3. Your Account',
    body:
      'You sign in with a Google account; Mivora never asks for or sees your Google password. You are responsible for what ' +
      'happens under your account, so keep your Google account and your device secure. The information in your profile ' +
      'must be true: do not pretend to be someone else, and claim a campus only if you really study there.',
  },
  {
    title: '4. User Content & Conduct',
    body:
      'You are responsible for everything you post, comment, share or send. Be respectful: treat others as you would like ' +
      'to be treated, disagree without insulting, and respect people\'s privacy by not sharing their personal information ' +
      'or pictures without their permission.',
  },
  {
    title: '5. Tovis & Community Guidelines',
    body:
      'A tovi is a connection both people agreed to: it exists only once a request has been accepted, and either person ' +
      'may end it at any time. Do not pressure anyone to accept a request or send repeated requests to someone who has ' +
      'declined. Use the block and report tools when someone makes you uncomfortable; we review every report.',
  },
  {
    title: '6. Sparks, Posts & Comments',
    body:
      'Posts can be shown to everyone, to your tovis or to your campus. Sparks are topic threads that last for the time ' +
      'their creator chose and gather posts about one activity. Comments and replies go two levels deep: a comment on a ' +
      'post and replies to that comment. Keep posts and comments on topic, and do not flood sparks or threads with ' +
      'repeated content.',
  },
  {
    title: '7. Messaging',
    body:
      'Chats are private conversations between two people. Do not send spam, unwanted advances or content the other person ' +
      'has not asked for. Deleting a message for everyone removes it on both sides; deleting it for yourself removes it ' +
      'only from your own view. A message the other person has already read may have been seen even if you delete it later.',
  },
  {
    title: '8. Prohibited Conduct',
    body:
      'You may not use Mivora to bully, harass, threaten or sexually exploit anyone; post sexual content, graphic violence ' +
      'or hate speech; promote self-harm, drugs or weapons; spread scams, spam or malware; impersonate others; collect ' +
      'other users\' information without permission; or break the law. You may not interfere with the service, probe it ' +
      'for weaknesses or access it with automated tools.',
  },
  {
    title: '9. Content Ownership & License',
    body:
      'You keep ownership of the content you create. By posting it on Mivora you give us a worldwide, non-exclusive, ' +
      'royalty-free licence to store, display and distribute it within the service to the audience you chose, for as long ' +
      'as it stays on Mivora. The Mivora name, logo and app belong to us and may not be used without our permission.',
  },
  {
    title: '10. Termination',
    body:
      'You may stop using Mivora at any time and ask us to delete your account. We may remove content, limit features or ' +
      'suspend or close accounts that break these terms or put other users at risk, and where possible we will tell you ' +
      'why. Sections on content licence, disclaimers and liability continue to apply after your account ends.',
  },
  {
    title: '11. Disclaimers',
    body:
      'Mivora is provided "as is" and "as available". We work to keep it running and safe, but we do not promise that it ' +
      'will always be available or free of errors, and we are not responsible for what other users post, say or do, ' +
      'inside or outside the app. Take care when meeting people you have only met online.',
  },
  {
    title: '12. Limitation of Liability',
    body:
      'To the extent the law allows, Mivora is not liable for indirect, incidental or consequential damages, or for loss ' +
      'of data, arising from your use of the service. Nothing in these terms limits any rights you have under consumer ' +
      'law that cannot be limited by agreement.',
  },
  {
    title: '13. Changes to These Terms',
    body:
      'We may change these terms as Mivora grows. We will change the date at the top of this page and tell you in the app ' +
      'about significant changes before they take effect. If you keep using Mivora after a change, you accept the new terms.',
  },
  {
    title: '14. Contact Us',
    body: 'Questions about these terms, or something to report? Reach our team through the support page:',
    supportLink: true,
  },
];
