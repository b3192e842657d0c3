// The `countries` documents' names, asked for again each time the page is
// drawn; until the first answer there is none, and later draws keep showing
// the last answer while the new one comes.
import { useEffect, useRef, useState } from 'react';
import { queryCountriesRecordOnce } from '../../../../backend/backend';
import { useScreen } from '../../../../weft/weft_model';

export function useCountryNames(): readonly string[] | null {
  const screen = useScreen();
  const [names, setNames] = useState<readonly string[] | null>(null);
  // The draw that shows an answer asks for nothing, or each answer would ask again.
  const showingAnswer = useRef(false);
  useEffect(() => {
    if (showingAnswer.current) {
      showingAnswer.current = false;
      return;
    }
    queryCountriesRecordOnce()
      .then((records) => records.map((record) => record.name))
      .catch((error: unknown) => {
        console.log(`Error querying countries: ${error instanceof Error ? error.message : String(error)}`);
        return [] as string[];
      })
      .then((answer) => {
        if (!screen.isMounted()) return;
        showingAnswer.current = true;
        setNames(answer);
      });
  });
  return names;
}
