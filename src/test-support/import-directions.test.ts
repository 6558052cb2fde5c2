/*
 * Holds both source trees, the app's and the server's, to their import rules, and tests the two
 * checkers on small made-up trees. Real files and made-up ones reach a checker in the same form, a
 * map from slash-separated path to source text, so the checkers need no disk access for the
 * made-up ones. The real trees must give an empty list of problems. The tables then show that a
 * forbidden import is reported in exact words and that a permitted one stays silent.
 */
import fs from 'fs';
import path from 'path';
import { importViolations, serverImportViolations } from './import-directions';

/**
 * The parent of this test's own folder, so moving the test to another depth changes which tree is
 * read.
 */
const SRC = path.join(__dirname, '..');
const SERVER_SRC = path.join(SRC, '..', 'server', 'src');

// Production files only: tests may render the shell and use the fakes.
function productionFiles(root = SRC, skip = /^(__mocks__|test-support)$/): Record<string, string> {
  // Keys are relative to `root`, and `skip` is matched against one bare name at a time, never a
  // whole path, so a skipped name is left out at whatever depth it occurs.
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      // A directory entry already knows its kind, so no extra stat is needed. A skipped folder is
      // not entered, which leaves out its whole subtree.
      if (entry.isDirectory()) {
        if (!skip.test(entry.name)) walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !skip.test(entry.name)) {
        // The tables below write their keys with forward slashes, so the platform separator is
        // replaced: on Windows `chats\bubble.tsx` becomes `chats/bubble.tsx`.
        files[path.relative(root, full).split(path.sep).join('/')] = fs.readFileSync(full, 'utf8');
      }
    }
  };
  walk(root);
  return files;
}

it('the app keeps its folder directions', () => {
  const files = productionFiles();
  // An empty or nearly empty map would have little to violate and could pass unnoticed, so at
  // least 51 files must have been found first.
  expect(Object.keys(files).length).toBeGreaterThan(50);
  expect(importViolations(files)).toEqual([]);
});

describe('the check', () => {
  // The first row closes its cycle with an `import type`, and the second passes through an `export
  // … from`, so both forms count as imports. In both, the reported cycle starts at the
  // alphabetically first folder: the second lists posts/ first, yet its message begins with
  // people.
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
    // The message must equal one entry of the list exactly, so rewording a checker's message means
    // changing its row here. Further problems in the same tree would not fail the row.
    expect(importViolations(files)).toContain(problem);
  });

  // The near misses of the rows above: shell/ may import a feature's inner file where navigation/
  // may not, and realtime/ may be reached by an inner path where a feature needs its index.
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

describe('the stand-in', () => {
  it('keeps its floors: no import runs upwards', () => {
    // Test helpers stand on the whole app (they build it), so only the modules the server runs are held to the order.
    const files = productionFiles(SERVER_SRC, /^(migrations|test-[a-z-]+\.ts)$/);
    // The server tree is counted separately, since its own root and skip pattern could go wrong
    // while the app's walk still works.
    expect(Object.keys(files).length).toBeGreaterThan(50);
    expect(serverImportViolations(files)).toEqual([]);
  });

  // Routes rank apart from the rest of their folder: `posts/feed.ts` may not import `./routes.js`
  // beside it, and the message names the two levels `posts` and `posts routes`. A folder missing
  // from the order is reported rather than ignored, so a new one has to be given a place.
  it.each<[string, Record<string, string>, string]>([
    ['the database reaching a domain', { 'db/index.ts': "import { findUser } from '../users/records.js';" }, "db/index.ts imports '../users/records.js': db stands below users"],
    ['a domain reaching one above it', { 'people/blocks.ts': "import { toviStatus } from '../posts/visibility.js';" }, "people/blocks.ts imports '../posts/visibility.js': people stands below posts"],
    ['records reaching their own routes', { 'posts/feed.ts': "import { POST_TEXT_MAX } from './routes.js';" }, "posts/feed.ts imports './routes.js': posts stands below posts routes"],
    ['records reaching the context', { 'chats/store.ts': "import type { AppContext } from '../context.js';" }, "chats/store.ts imports '../context.js': chats stands below context"],
    ['a domain using the demo data', { 'sparks/records.ts': "export { seed } from '../demo/seed.js';" }, "sparks/records.ts imports '../demo/seed.js': sparks stands below demo"],
    ['a folder nobody placed', { 'app.ts': "import { x } from './extras/x.js';" }, "app.ts imports './extras/x.js': extras has no place in the stand-in's order"],
  ])('finds %s', (_label, files, problem) => {
    expect(serverImportViolations(files)).toContain(problem);
  });

  // `sparks/create-routes.ts` may import the routes of posts, which `posts/feed.ts` above may not.
  // From `demo/`, `../../../shared` climbs out of `server/src` altogether, and such an import is
  // let through.
  it.each<[string, Record<string, string>]>([
    ['routes using any domain and the guards', { 'people/routes.ts': "import { searchPeople } from '../search/people.js';\nimport { requireUser } from '../guards/index.js';" }],
    ['routes building on a lower domain\'s routes', { 'sparks/create-routes.ts': "import { POST_TEXT_MAX } from '../posts/routes.js';" }],
    ['the demo data using the domains, and the rules shared with the app', { 'demo/posts.ts': "import { insertPost } from '../posts/records.js';\nimport { sparkExpiry } from '../../../shared/spark-lifetime.js';" }],
  ])('lets pass %s', (_label, files) => {
    expect(serverImportViolations(files)).toEqual([]);
  });
});
