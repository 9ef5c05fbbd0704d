/**
 * The dictionaries tab, loaded as its own code part. Its place (the overview, an opened
 * dictionary) is kept in the history entry's state beside the tab, so back and a reload keep it.
 */
import { useMemo } from 'react';
import { useInRouterContext, useLocation, useNavigate } from 'react-router';
import { MyDictionaryScreen, parsePlace, type MyDictionaryPlaceHistory } from '../../../dictionaries/views';

export default function DictionariesTab() {
  // The shell always has a router; a tab shown on its own (in tests) starts at the overview.
  return useInRouterContext() ? <DictionariesTabInHistory /> : <MyDictionaryScreen />;
}

function DictionariesTabInHistory() {
  const location = useLocation();
  const navigate = useNavigate();
  const history = useMemo<MyDictionaryPlaceHistory>(
    () => ({
      place: parsePlace((location.state as { dictionaryPlace?: unknown } | null)?.dictionaryPlace),
      entryKey: location.key,
      go: (place, move) => {
        if (move === 'back') {
          void navigate(-1);
          return;
        }
        const state = { ...(location.state && typeof location.state === 'object' ? location.state : {}), dictionaryPlace: place };
        void navigate(location, { replace: move === 'replace', state });
      },
    }),
    [location, navigate],
  );
  return <MyDictionaryScreen history={history} />;
}
