import React from 'react';
import { ScreenLink } from '@/ui/screen-link';
import { useScreenFocused } from '@/ui/use-screen-focused';
import { LoginContent } from './login-content';

/** The sign-in screen as the guest navigator shows it. */
export function LoginScreen() {
  return <LoginContent focused={useScreenFocused()} Link={ScreenLink} />;
}
