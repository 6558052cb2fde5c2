import { useCallback, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { listOf } from '@/core/contract';
import { useSettled } from '@/ui/use-settled';
import { searchHashtags, searchUsers, type HashtagSuggestion, type UserSuggestion } from './compose-services';
import { completeTrigger, endingTrigger, type Trigger } from './triggers';

export type Suggestion = UserSuggestion | HashtagSuggestion;

const SETTLE_MS = 300;

function lookup(trigger: Trigger, word: string, signal: AbortSignal) {
  return trigger === '@' ? searchUsers(word, signal) : searchHashtags(word, signal);
}

/** Mention and hashtag suggestions for the word at the end of the text: a query keyed by the settled word. */
export function useSuggestions() {
  const [trigger, setTrigger] = useState<Trigger | null>(null);
  // The trigger and word at the end of the text, as one text ("@an"); empty while the box is closed.
  const [wanted, setWanted] = useState('');
  const [settled] = useSettled(wanted, SETTLE_MS);
  const live = settled !== '' && settled === wanted;
  const query = useQuery({
    queryKey: ['suggestions', settled],
    queryFn: async ({ signal }) => listOf<Suggestion>((await lookup(settled.charAt(0) as Trigger, settled.slice(1), signal)).data),
    enabled: live,
    retry: false,
    meta: { errorPrefix: 'Suggestion fetch error:' },
  });

  // While the word is typed on, the rows of the last settled word stay (for the same trigger only).
  const shown = wanted !== '' && settled.charAt(0) === wanted.charAt(0) && (query.data !== undefined || query.isError);
  const loading = live && query.isFetching;
  const suggestions = (query.isError ? undefined : query.data) ?? [];

  const close = useCallback(() => setWanted(''), []);

  const onText = useCallback((text: string) => {
    const ending = endingTrigger(text);
    if (ending) setTrigger(ending.trigger);
    setWanted(ending?.word ? `${ending.trigger}${ending.word}` : '');
  }, []);

  /** The text with the chosen row put in place of the trigger word. */
  const choose = useCallback(
    (text: string, row: Suggestion): string => {
      const t = trigger ?? '@';
      const value = t === '@' ? ((row as UserSuggestion).username || (row as UserSuggestion).name || '') : (row as HashtagSuggestion).tag;
      close();
      return completeTrigger(text, t, value);
    },
    [close, trigger],
  );

  return { trigger, suggestions, shown, loading, onText, choose, close };
}
