import fs from 'fs';
import path from 'path';
import { importViolations } from './import-directions';

const SRC = path.join(__dirname, '..');

// Production files only: tests may render the shell and use the fakes.
function productionFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__mocks__' && entry.name !== 'test-support') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        files[path.relative(SRC, full).split(path.sep).join('/')] = fs.readFileSync(full, 'utf8');
      }
    }
  };
  walk(SRC);
  return files;
}

it('the app keeps its folder directions', () => {
  const files = productionFiles();
  expect(Object.keys(files).length).toBeGreaterThan(50);
  expect(importViolations(files)).toEqual([]);
});

describe('the check', () => {
  it.each<[string, Record<string, string>, string]>([
    ['a cycle between two features', { 'chats/services.ts': "import type { Notification } from '@/notifications';", 'notifications/push.ts': "import { chatKeys } from '@/chats';" }, 'folder cycle: chats → notifications → chats'],
    ['a longer cycle through relative paths', { 'posts/a.ts': "import { b } from '../sparks';", 'sparks/index.ts': "export { c } from '@/people';", 'people/index.ts': "import { a } from '@/posts';" }, 'folder cycle: people → posts → sparks → people'],
    ['a feature importing shell/', { 'notifications/push.ts': "import { navigate } from '@/shell/navigation';" }, "notifications/push.ts imports '@/shell/navigation': only the entry imports shell/"],
    ['navigation importing shell/', { 'navigation/x.tsx': "import { linking } from '../shell/linking';" }, "navigation/x.tsx imports '../shell/linking': only the entry imports shell/"],
    ['a feature importing navigation/', { 'posts/post-card.tsx': "import { AuthNavigator } from '@/navigation';" }, "posts/post-card.tsx imports '@/navigation': only shell/ imports navigation/"],
    ['navigation reaching into a feature', { 'navigation/home-stack.tsx': "import { CreatePostScreen } from '@/posts/create-post-screen';" }, "navigation/home-stack.tsx imports '@/posts/create-post-screen': reach posts/ through its index.ts"],
    ['platform/ importing the app', { 'platform/google-sign-in/sign-in.web.ts': "import { WEB_URL } from '@/core/config';" }, "platform/google-sign-in/sign-in.web.ts imports '@/core/config': platform/ imports only itself"],
    ['core/ importing a feature', { 'core/auth-provider.tsx': "import { x } from '@/chats';" }, "core/auth-provider.tsx imports '@/chats': core/ imports only platform"],
    ['ui/ importing navigation', { 'ui/fab.tsx': "import { AppHeader } from '@/navigation/app-header';" }, "ui/fab.tsx imports '@/navigation/app-header': ui/ imports only core, platform"],
    ['the relay client importing a feature', { 'realtime/index.ts': "import { catchUpDelivered } from '@/chats';" }, "realtime/index.ts imports '@/chats': realtime/ imports only core, platform"],
    ['ui/ importing the relay client', { 'ui/offline-line.tsx': "import { relayStatus } from '@/realtime';" }, "ui/offline-line.tsx imports '@/realtime': ui/ imports only core, platform"],
    ['a feature reaching into another', { 'notifications/push.ts': "import { chatKeys } from '@/chats/query-keys';" }, "notifications/push.ts imports '@/chats/query-keys': reach chats/ through its index.ts"],
    ['production code importing a fake', { 'chats/x.ts': "import { fakeBackend } from '@/test-support/fake-backend';" }, "chats/x.ts imports '@/test-support/fake-backend': test fakes are for tests"],
  ])('finds %s', (_label, files, problem) => {
    expect(importViolations(files)).toContain(problem);
  });

  it.each<[string, Record<string, string>]>([
    ['a feature through its index, and a side-effect-free type import', { 'notifications/push.ts': "import { chatKeys } from '@/chats';\nimport type { Id } from '@/core/ids';" }],
    ['features using the relay client by its path', { 'notifications/push.ts': "import { registerPushToken } from '@/realtime';", 'chats/connecting-line.tsx': "import { useRelayConnecting } from '@/realtime/use-relay-connecting';" }],
    ['shell/ placing the navigators, navigation/ the features\' screens', { 'shell/signed-in-frame.tsx': "import { AuthNavigator } from '@/navigation/auth-navigator';", 'navigation/home-stack.tsx': "import { CreatePostScreen } from '@/posts';" }],
    ['shell/ reaching into a feature', { 'shell/app.tsx': "import { OnboardingScreen } from '@/account/onboarding-screen';" }],
    ['packages and a folder importing itself', { 'platform/push/push.native.ts': "import messaging from '@react-native-firebase/messaging';\nimport type { Push } from './index';" }],
  ])('lets pass %s', (_label, files) => {
    expect(importViolations(files)).toEqual([]);
  });
});
