import { useCallback, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { parseList } from '@/core/schema';
import { useSettled } from '@/ui/use-settled';
import { hashtagSuggestionSchema, searchHashtags, searchUsers, userSuggestionSchema, type HashtagSuggestion, type UserSuggestion } from './compose-services';
import { afterCompletion, completeTrigger, endingTrigger, type Trigger } from '@/ui/composer/triggers';

export type Suggestion = UserSuggestion | HashtagSuggestion;

const SETTLE_MS = 300;

/** Mention and hashtag suggestions for the word at the end of the text: a lookup keyed by the settled trigger and word. */
export function useSuggestions() {
  const [trigger, setTrigger] = useState<Trigger | null>(null);
  // The trigger and its word as one text ("@ann"), or '' for no lookup.
  const [asked, setAsked] = useState('');
  const [settled, settle] = useSettled(asked, SETTLE_MS);
  const lookup = useQuery({
    queryKey: ['compose', 'suggestions', settled],
    queryFn: async ({ signal }) => {
      const word = settled.slice(1);
      // Each lookup's rows are checked as what its trigger shows: a tag row needs its tag, a person row an id.
      if (settled.startsWith('@')) return parseList<Suggestion>(userSuggestionSchema, (await searchUsers(word, signal)).data, 'Dropped record:');
      return parseList<Suggestion>(hashtagSuggestionSchema, (await searchHashtags(word, signal)).data, 'Dropped record:');
    },
    enabled: settled !== '',
    meta: { errorPrefix: 'Suggestion fetch error:' },
  });
  // The box opens with the first answer; a later failure leaves it open, saying there is nothing.
  const [shown, setShown] = useState(false);
  if (!shown && settled !== '' && lookup.data !== undefined) setShown(true);
  const completed = useRef<string | null>(null);

  const close = useCallback(() => {
    setAsked('');
    settle('');
    setShown(false);
  }, [settle]);

  const onText = useCallback(
    (text: string) => {
      const ending = endingTrigger(text);
      if (!ending) return close();
      setTrigger(ending.trigger);
      if (!ending.word) return close();
      setAsked(`${ending.trigger}${ending.word}`);
    },
    [close],
  );

  /** The text with the chosen row put in place of the trigger word. */
  const choose = useCallback(
    (text: string, row: Suggestion): string => {
      const t = trigger ?? '@';
      const value = t === '@' ? ((row as UserSuggestion).username || (row as UserSuggestion).name || '') : (row as HashtagSuggestion).tag;
      close();
      completed.current = completeTrigger(text, t, value);
      return completed.current;
    },
    [close, trigger],
  );

  /** What the text becomes for a change typed in the box (see `afterCompletion`). */
  const typed = useCallback((next: string): string => {
    const text = afterCompletion(completed.current, next);
    completed.current = null;
    return text;
  }, []);

  const suggestions = lookup.data ?? [];
  const loading = lookup.isFetching && lookup.data === undefined;
  return { trigger, suggestions, shown, loading, onText, choose, close, typed };
}
