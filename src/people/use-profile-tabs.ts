// A profile's two tabs: its posts, asked at once, and its sparks, asked on the tab's first selection.
import { useRef, useState } from 'react';
import type { Id } from '@/core/ids';
import { postKeys, postSchema, type Post } from '@/posts';
import { sparkKeys, sparkSchema, type Spark } from '@/sparks';
import { usePagedList } from '@/ui/use-paged-list';
import type { ProfileTab } from './profile-header';
import { fetchProfilePosts, fetchProfileSparks } from './services';

/** `ready`: the profile is known; `blocked`: blocked by the viewer, whose rows are not asked for. */
export function useProfileTabs(userId: Id, ready: boolean, blocked: boolean) {
  const [tab, setTab] = useState<ProfileTab>(0);
  const posts = usePagedList<Post>(postKeys.profile(userId), (page, _after, signal) => fetchProfilePosts(userId, page, signal), {
    errorPrefix: 'Tab load error:',
    schema: postSchema,
    enabled: ready && !blocked,
  });
  const sparks = usePagedList<Spark>(sparkKeys.profile(userId), (page, _after, signal) => fetchProfileSparks(userId, page, signal), {
    errorPrefix: 'Tab load error:',
    schema: sparkSchema,
    auto: false,
    enabled: !blocked,
  });
  const sparksAsked = useRef(false);

  const selectTab = (next: ProfileTab) => {
    setTab(next);
    if (next === 1 && !sparksAsked.current) {
      sparksAsked.current = true;
      void sparks.refresh();
    }
  };

  /** After a block: back on the first tab, and the sparks asked anew should the block be lifted. */
  const reset = () => {
    sparksAsked.current = false;
    setTab(0);
  };

  return { tab, posts, sparks, selectTab, reset };
}
