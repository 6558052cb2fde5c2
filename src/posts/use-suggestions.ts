import { useCallback, useRef, useState } from 'react';
import { parseList } from '@/core/schema';
import { debugLog } from '@/core/debug-log';
import { useLatestRequest } from '@/ui/latest-request';
import { hashtagSuggestionSchema, searchHashtags, searchUsers, userSuggestionSchema, type HashtagSuggestion, type UserSuggestion } from './compose-services';
import { afterCompletion, completeTrigger, endingTrigger, type Trigger } from './triggers';

export type Suggestion = UserSuggestion | HashtagSuggestion;

const SETTLE_MS = 300;

// Each lookup's rows are checked as what its trigger shows: a tag row needs its tag, a person row an id.
async function lookup(trigger: Trigger, word: string): Promise<Suggestion[]> {
  if (trigger === '@') return parseList(userSuggestionSchema, (await searchUsers(word)).data, 'Dropped record:');
  return parseList(hashtagSuggestionSchema, (await searchHashtags(word)).data, 'Dropped record:');
}

/** Mention and hashtag suggestions for the word at the end of the text; only the newest lookup counts. */
export function useSuggestions() {
  const [trigger, setTrigger] = useState<Trigger | null>(null);
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [shown, setShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const completed = useRef<string | null>(null);

  const request = useCallback((t: Trigger, word: string) => {
    setLoading(true);
    return lookup(t, word);
  }, []);
  const latest = useLatestRequest(
    request,
    (rows) => {
      setSuggestions(rows);
      setShown(true);
      setLoading(false);
    },
    {
      delayMs: SETTLE_MS,
      onError: (err) => {
        debugLog('Suggestion fetch error:', err);
        setSuggestions([]);
        setLoading(false);
      },
    },
  );

  const close = useCallback(() => {
    latest.cancel();
    setShown(false);
    setSuggestions([]);
    setLoading(false);
  }, [latest]);

  const onText = useCallback(
    (text: string) => {
      const ending = endingTrigger(text);
      if (!ending) return close();
      setTrigger(ending.trigger);
      if (!ending.word) return close();
      latest.run(ending.trigger, ending.word);
    },
    [close, latest],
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

  return { trigger, suggestions, shown, loading, onText, choose, close, typed };
}
