/*
 * Hands the terms' title and sections to PolicyPage and keeps no state.
 */
import React from 'react';
import { PolicyPage } from './policy-page';
import { TERMS_SECTIONS } from './terms-sections';

export function TermsScreen() {
  return <PolicyPage title="Terms & Conditions" sections={TERMS_SECTIONS} />;
}
