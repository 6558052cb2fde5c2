import React from 'react';
import { PolicyPage } from './policy-page';
import { PRIVACY_SECTIONS } from './privacy-sections';

export function PrivacyScreen() {
  return <PolicyPage title="Privacy Policy" sections={PRIVACY_SECTIONS} />;
}
